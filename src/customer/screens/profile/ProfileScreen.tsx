/*
 * Draws the signed-in customer's account page and carries out the edits started from it. The user
 * record is held by the auth provider, and the page redraws from that record, so a save shows up
 * once the provider has it. A text edit opens a sheet that is handed a save function; a rejection
 * from that function travels back to the sheet, which stays open. A name goes to the auth provider
 * and then to the Firestore record, while an e-mail goes to the Firestore record alone. A picked
 * photo is uploaded first and its URL is then stored through the provider, with failures reported
 * on this page.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Icon from "@mui/material/Icon";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useMemo, useRef, useState } from "react";
import { useListenable } from "../../../core/useListenable";
import { defaultBackend } from "../../../platform/backend";
import { PhotoUnreadableError } from "../../../platform/ports";
import { AppColors } from "../../../shared/constants/appColors";
import { useLocale } from "../../../shared/localization/localeContext";
import { UserModel } from "../../../shared/models/user";
import { FirestoreService, type ProfileChanges } from "../../../shared/services/firestoreService";
import { StorageService } from "../../../shared/services/storageService";
import { useOverlay } from "../../../shared/widgets/overlay";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useNavigator } from "../../app/navigation";
import { routes } from "../../app/routes";
import type { CustomerAuthProvider } from "../../providers/authProvider";
import { useCustomerAuthProvider } from "../../providers/useCustomerAuth";
import { SubScreen } from "../history/SubScreen";
import { InsetDivider } from "../widgets/InsetDivider";
import { Section } from "../widgets/Section";
import { AddressBook } from "./AddressBook";
import { EditFieldSheet } from "./editSheets";
import { fieldLimits, profileChangesFor } from "./profileRules";

/** What the picked photo is made into before upload. */
const photoLimits = { maxWidth: 512, quality: 0.7 };

/**
 * A thrown value need not be an Error, so anything else is turned into text: new Error("offline")
 * and a thrown "offline" both give "offline".
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes the changes, then shows the stored record. When the read back fails after a good write,
 * the loaded record takes the changes itself, so the screen still shows what was saved.
 */
async function firestoreUpdate(
  auth: CustomerAuthProvider,
  firestore: FirestoreService,
  changes: ProfileChanges,
): Promise<void> {
  // Taken once before the first await, so the write and the read back use the same id. With no
  // user loaded nothing is written and the promise still resolves.
  const user = auth.user;
  if (!user) return;
  // Stays outside the try: a refused write must reach the caller, with the provider's record left
  // untouched. Only a failed read back is absorbed below.
  await firestore.updateProfile(user.id, changes);
  let record: UserModel | null;
  try {
    record = await firestore.getUser(user.id);
  } catch {
    // The provider's record is read again because it may have been replaced during the awaits; the
    // earlier one is the fallback. The changes are spread last so that they win: a record with
    // first name "Asha" and last name "Rao", given the changes firstName "Meena" and name "Meena
    // Rao", keeps "Rao" and every other field.
    record = new UserModel({ ...(auth.user ?? user), ...changes });
  }
  // A read that finds no record gives null, and the provider then keeps the one it has.
  if (record) auth.refreshUser(record);
}

/** The signed-in customer's account: photo, names, e-mail, saved addresses, ride history, sign-out. */
export function ProfileScreen() {
  const auth = useCustomerAuthProvider();
  // Used for drawing. The handlers below read auth.user instead, because this value is fixed at
  // render and may be out of date after an await.
  const user = useListenable(auth, (a) => a.user);
  const locale = useLocale();
  const navigator = useNavigator();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  // The empty dependency list keeps one service object across renders instead of building a new
  // one each time.
  const firestore = useMemo(() => new FirestoreService(), []);
  const storage = useMemo(() => new StorageService(), []);
  // Drives the ring on the camera badge. The count beside it is a ref because overlapping picks
  // must see the current number, not the one captured by their own render.
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  // A second pick may start while one uploads; the ring shows until the last has finished.
  const uploads = useRef(0);

  // Works in two stages, picking and then uploading, each with its own catch and message. Nothing
  // in the expected failures is rethrown, so the header can start it without awaiting it.
  const pickPhoto = async () => {
    let jpeg: Blob | null;
    try {
      jpeg = await defaultBackend().photos.pick(photoLimits);
    } catch (error) {
      if (!mounted.current) return;
      // An unreadable photo gets its own message and no log entry; other picker failures are
      // logged and shown as a gallery problem.
      if (error instanceof PhotoUnreadableError) {
        overlay.showSnackbar(locale.t("profile_photo_unreadable"), { error: true });
      } else {
        console.error(`ProfileScreen._pickPhoto: ${describe(error)}`);
        overlay.showSnackbar(locale.t("profile_gallery_failed"), { error: true });
      }
      return;
    }
    // No photo came back, so there is nothing to report. Leaving the page while the picker is open
    // also drops the photo, whereas an upload already begun runs on after the page is gone.
    if (!jpeg || !mounted.current) return;
    // Counted before the first await so that overlapping picks add up. With two uploads running
    // the count is 2; the first to finish makes it 1 and the ring stays, the second makes it 0 and
    // the ring goes.
    uploads.current++;
    setUploadingPhoto(true);
    try {
      // The account may have changed while the picker was open, so it is read now. A missing one
      // is thrown to share the catch's log entry and message.
      const current = auth.user;
      if (!current) throw new Error("No account loaded");
      const url = await storage.uploadProfilePhoto(current.id, jpeg);
      // The name has to be passed along with the photo. It is read again after the upload, so a
      // name saved in the meantime is not put back to the older one.
      await auth.updateProfile(auth.user?.name ?? current.name, url);
    } catch (error) {
      console.error(`ProfileScreen._pickPhoto: ${describe(error)}`);
      if (mounted.current) overlay.showSnackbar(locale.t("profile_photo_failed"), { error: true });
    }
    // Reached after success and failure alike, since the catch neither returns nor rethrows; a
    // skipped decrement would leave the ring turning.
    uploads.current--;
    if (mounted.current && uploads.current === 0) setUploadingPhoto(false);
  };

  // Opens the sheet for one text field. The starting text and the save function are fixed at the
  // tap, so a later change of the record does not alter a sheet already open.
  const editField = (
    field: "firstName" | "lastName" | "email",
    label: string,
    initial: string,
    save: (value: string) => Promise<void>,
  ) => {
    const email = field === "email";
    // The sheet cuts both the starting text and what is typed to this length: 40 for either name,
    // 254 for an e-mail.
    const maxLength = fieldLimits[field];
    void overlay.showSheet<void>(
      (close) => (
        <EditFieldSheet
          label={label}
          initial={initial}
          email={email}
          maxLength={maxLength}
          save={save}
          close={() => close()}
        />
      ),
      { label },
    );
  };

  // Called in two steps: the row fixes the field and the other half of the name, and the sheet
  // later supplies the text. With "firstName" and "Rao", typing "Meena" gives firstName "Meena"
  // and name "Meena Rao".
  const saveName = (field: "firstName" | "lastName", other: string) => async (value: string) => {
    const changes = profileChangesFor(field, value, other);
    // Blank text gives null, so neither write runs. The check also narrows the optional name to
    // the string the next call needs.
    if (!changes?.name) return;
    // If this rejects, the Firestore write is not attempted. That write comes second so that its
    // refreshed record is the last one handed to the provider.
    await auth.updateProfile(changes.name);
    await firestoreUpdate(auth, firestore, changes);
  };

  /** One of the two name rows: a tap edits that name, and the save keeps the other as shown. */
  const nameRow = (shown: UserModel, field: "firstName" | "lastName", label: string) => {
    // This is the half not being edited; profileChangesFor joins the two with the first name in
    // front, whichever was typed.
    const other = field === "firstName" ? shown.lastName : shown.firstName;
    // An empty name shows as a dash in the row, but the sheet receives the raw empty text, so the
    // dash never becomes something to edit.
    return (
      <EditableRow
        icon="person_outline"
        label={label}
        value={shown[field] || "—"}
        onTap={() => editField(field, label, shown[field], saveName(field, other))}
      />
    );
  };

  // The third argument matters only for names, hence the empty text.
  const saveEmail = async (value: string) => {
    const changes = profileChangesFor("email", value, "");
    if (changes) await firestoreUpdate(auth, firestore, changes);
  };

  // The login page opens without waiting for the sign-out to settle. The catch logs a failure and
  // keeps it from becoming an unhandled rejection.
  const signOut = () => {
    void auth
      .signOut()
      .catch((error: unknown) => console.error(`ProfileScreen._signOut: ${describe(error)}`));
    navigator.openAlone(routes.login);
  };

  // Without a user only the titled frame is drawn. The e-mail has two forms, an editable row when
  // one is stored and an add row otherwise, and both save through saveEmail.
  return (
    <SubScreen title={locale.t("profile_title")} testId="profile-screen">
      {user && (
        <Box sx={{ pb: 3, display: "flex", flexDirection: "column", gap: 2.5 }}>
          <AvatarHeader user={user} uploading={uploadingPhoto} onPhoto={() => void pickPhoto()} />

          <ButtonBase
            onClick={() => void navigator.open(routes.rideHistory, { uid: user.id })}
            sx={{
              mx: 2,
              p: 2,
              gap: 1.5,
              bgcolor: AppColors.white,
              borderRadius: "16px",
              justifyContent: "flex-start",
            }}
          >
            <Icon aria-hidden sx={{ color: AppColors.primary }}>
              receipt_long
            </Icon>
            <Typography
              sx={{ flex: 1, textAlign: "left", fontSize: 15, fontWeight: 600, color: AppColors.textPrimary }}
            >
              {locale.t("common_my_rides")}
            </Typography>
            <Icon aria-hidden sx={{ color: AppColors.textSecondary }}>
              chevron_right
            </Icon>
          </ButtonBase>

          <Section
            title={locale.t("profile_personal_details")}
            variant="spaced"
            outlined={false}
            divider={<InsetDivider />}
            sx={{ mx: 2 }}
          >
            {nameRow(user, "firstName", locale.t("field_first_name"))}
            {nameRow(user, "lastName", locale.t("field_last_name"))}
            <InfoRow
              icon="phone"
              label={locale.t("profile_phone")}
              value={user.phone}
              trailing={<VerifiedBadge />}
            />
            {user.email ? (
              <EditableRow
                icon="mail_outline"
                label={locale.t("field_email")}
                value={user.email}
                onTap={() => editField("email", locale.t("field_email"), user.email ?? "", saveEmail)}
              />
            ) : (
              <AddRow
                icon="mail_outline"
                label={locale.t("profile_add_email")}
                hint={locale.t("profile_optional")}
                onTap={() => editField("email", locale.t("profile_email_address"), "", saveEmail)}
              />
            )}
          </Section>

          <AddressBook uid={user.id} />

          <Button
            variant="outlined"
            startIcon={<Icon>logout</Icon>}
            onClick={signOut}
            sx={{
              mx: 2,
              py: 1.75,
              borderRadius: "12px",
              borderColor: AppColors.danger,
              color: AppColors.dangerText,
              fontSize: 15,
              fontWeight: 600,
              "&:hover": { borderColor: AppColors.danger, bgcolor: alpha(AppColors.danger, 0.04) },
            }}
          >
            {locale.t("profile_sign_out")}
          </Button>
        </Box>
      )}
    </SubScreen>
  );
}

/**
 * While uploading, only the badge and its labels change; the button still takes presses, which is
 * how a second pick can overlap the first.
 */
function AvatarHeader({
  user,
  uploading,
  onPhoto,
}: {
  user: UserModel;
  uploading: boolean;
  onPhoto: () => void;
}) {
  const locale = useLocale();
  // Shown by the avatar when there is no photo or it fails to load: "meena" gives "M", an empty
  // name gives "?".
  const initial = user.name === "" ? "?" : user.name.charAt(0).toUpperCase();
  // The badge measures 14 + 2 × 6 + 2 × 2 = 30 px, for the icon or ring, padding and border, and
  // sits centred in the 44 px button with 7 px around it. The offsets of -10 therefore put the
  // visible badge 3 px outside the avatar's box. The ring and the camera icon are both 14 px, so
  // swapping them moves nothing.
  return (
    <Box
      sx={{
        bgcolor: AppColors.white,
        py: 3.5,
        px: 2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 0.5,
      }}
    >
      <Box sx={{ position: "relative", width: 96, height: 96, mb: 1 }}>
        <Avatar
          src={user.photoUrl ?? undefined}
          alt={user.photoUrl ? locale.t("profile_photo") : undefined}
          data-testid="profile-avatar"
          // White letters and icons on the darker brand shade: 5.2:1 (on the brand orange only 2.8:1).
          sx={{ width: 96, height: 96, bgcolor: AppColors.primaryText, fontSize: 40, fontWeight: 600 }}
        >
          {initial}
        </Avatar>
        {/* The visible badge is small; its tap area is 44 px. */}
        <ButtonBase
          aria-label={locale.t(uploading ? "profile_photo_uploading_choose" : "profile_photo_change")}
          aria-busy={uploading || undefined}
          onClick={onPhoto}
          sx={{ position: "absolute", right: -10, bottom: -10, width: 44, height: 44, borderRadius: "50%" }}
        >
          <Box
            sx={{
              bgcolor: AppColors.primaryText,
              borderRadius: "50%",
              p: "6px",
              display: "flex",
              border: `2px solid ${AppColors.white}`,
            }}
          >
            {uploading ? (
              <CircularProgress
                size={14}
                thickness={5}
                sx={{ color: AppColors.white }}
                aria-label={locale.t("profile_photo_uploading")}
              />
            ) : (
              <Icon sx={{ fontSize: 14, color: AppColors.white }}>photo_camera</Icon>
            )}
          </Box>
        </ButtonBase>
      </Box>
      <Typography
        component="p"
        data-testid="profile-name"
        sx={{
          fontSize: 20,
          fontWeight: 700,
          color: AppColors.textPrimary,
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {user.name || locale.t("profile_set_name")}
      </Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>{user.phone}</Typography>
    </Box>
  );
}

/**
 * Shared by plain and pressable rows so that their icons and texts line up. The full width matters
 * for the pressable ones, since a ButtonBase otherwise shrinks to its content.
 */
const rowSx = {
  display: "flex",
  alignItems: "center",
  gap: 2,
  px: 2,
  py: 1.75,
  width: "100%",
  minWidth: 0,
} as const;

/**
 * The zero minimum width lets this column shrink below its content, so a long value wraps instead
 * of pushing the trailing icon out of the row.
 */
function RowText({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
      {/* A word break between label and value in the text read out ("First Name Meena"). */}{" "}
      {/* Two lines at most: the edit sheet shows a long name or e-mail whole. */}
      <Typography
        sx={{
          fontSize: 15,
          color: AppColors.textPrimary,
          overflowWrap: "anywhere",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A plain box rather than a button, so it takes neither focus nor taps; the trailing element
 * stands where editable rows have their chevron.
 */
function InfoRow({
  icon,
  label,
  value,
  trailing,
}: {
  icon: string;
  label: string;
  value: string;
  trailing: ReactNode;
}) {
  return (
    <Box sx={rowSx}>
      <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.primary }}>
        {icon}
      </Icon>
      <RowText label={label} value={value} />
      {trailing}
    </Box>
  );
}

/**
 * The aria-label replaces the inner text for screen readers, so it has to carry both the label and
 * the value.
 */
function EditableRow({
  icon,
  label,
  value,
  onTap,
}: {
  icon: string;
  label: string;
  value: string;
  onTap: () => void;
}) {
  const locale = useLocale();
  return (
    <ButtonBase onClick={onTap} aria-label={locale.t("profile_row_edit", { label, value })} sx={rowSx}>
      <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.primary }}>
        {icon}
      </Icon>
      <RowText label={label} value={value} />
      <Icon aria-hidden sx={{ fontSize: 18, color: AppColors.textSecondary }}>
        chevron_right
      </Icon>
    </ButtonBase>
  );
}

/**
 * Has no aria-label: its spoken name comes from the visible label and hint. The icons are hidden
 * from screen readers because their content is a ligature word such as "mail_outline".
 */
function AddRow({
  icon,
  label,
  hint,
  onTap,
}: {
  icon: string;
  label: string;
  hint: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase onClick={onTap} sx={rowSx}>
      <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.textSecondary }}>
        {icon}
      </Icon>
      <Typography sx={{ flex: 1, textAlign: "left", fontSize: 15, color: AppColors.textPrimary }}>
        {label}{" "}
        <Box component="span" sx={{ color: AppColors.textSecondary, fontSize: 13 }}>
          ({hint})
        </Box>
      </Typography>
      <Icon aria-hidden sx={{ fontSize: 18, color: AppColors.primary }}>
        add
      </Icon>
    </ButtonBase>
  );
}

/**
 * Does not shrink, so a long value beside it wraps and the badge stays whole.
 */
function VerifiedBadge() {
  const locale = useLocale();
  return (
    <Box
      component="span"
      sx={{
        color: AppColors.successText,
        bgcolor: alpha(AppColors.success, 0.1),
        fontSize: 11,
        fontWeight: 600,
        borderRadius: "6px",
        px: 1,
        py: "3px",
        flexShrink: 0,
      }}
    >
      {locale.t("profile_verified")}
    </Box>
  );
}
