/*
 * Shows a signed-in customer's saved addresses as cards under an add row, and opens the overlays
 * that add, edit or delete one. The list on screen comes only from the Firestore subscription:
 * writes go to the service, and nothing here changes the list by hand afterwards. Adding and
 * editing share one sheet, told apart by whether an address is passed in. Deleting first waits for
 * an answer from a dialog, and a failed delete is reported in a snackbar. Stored type and place
 * values stay as they are and are translated only when drawn.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { Fragment, useEffect, useMemo, useState } from "react";
import { AppColors } from "../../../shared/constants/appColors";
import { storedTextLabel, type Translator } from "../../../shared/localization/displayLabels";
import { useLocale } from "../../../shared/localization/localeContext";
import type { AddressModel } from "../../../shared/models/address";
import { FirestoreService } from "../../../shared/services/firestoreService";
import { type CloseOverlay, useOverlay } from "../../../shared/widgets/overlay";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { InsetDivider } from "../widgets/InsetDivider";
import { Section } from "../widgets/Section";
import { AddressSheet } from "./editSheets";

/**
 * The taluka, city and pincode line (`displayLine2`), with the places of the registration lists in
 * the rider's language; a place not on the lists shows as it was typed.
 */
function placeLine(locale: Translator, address: AddressModel): string {
  // City is the one part added without a check. Taluka "Yeola", city "Nashik" and pincode "423401"
  // give "Yeola, Nashik, 423401"; without the taluka the line is "Nashik, 423401", with no stray
  // comma.
  const parts: string[] = [];
  if (address.taluka) parts.push(storedTextLabel(locale, "place", address.taluka));
  parts.push(storedTextLabel(locale, "place", address.city));
  if (address.pincode) parts.push(address.pincode);
  return parts.join(", ");
}

/**
 * Compares the stored English value, not the translated label, so the icon is the same in each
 * language. A type other than Home or Work gets the pin.
 */
function typeIcon(type: string): string {
  if (type === "Home") return "home";
  if (type === "Work") return "work_outline";
  return "location_on";
}

/** The customer's saved addresses, live, with add, edit and (confirmed) delete. */
export function AddressBook({ uid }: { uid: string }) {
  // One service for the life of the component. It is a dependency of the effect below, so a new
  // instance on each render would subscribe again each time.
  const firestore = useMemo(() => new FirestoreService(), []);
  const overlay = useOverlay();
  const mounted = useMountedRef();
  const locale = useLocale();
  // Until the first list, and after a failed subscription, only the add row shows.
  const [addresses, setAddresses] = useState<AddressModel[]>([]);

  // The arrow has no braces on purpose: what the watch call returns goes back to React as the
  // effect's cleanup, run on unmount and before subscribing for another uid.
  useEffect(
    () =>
      firestore.watchAddresses(uid)(
        (list) => setAddresses(list),
        (error) => {
          console.error(`AddressBook.watchAddresses: ${error.message}`);
          setAddresses([]);
        },
      ),
    [firestore, uid],
  );

  // Null means a new address. The same test picks the title and the write, so the two can't
  // disagree.
  const showAddressSheet = (address: AddressModel | null) => {
    void overlay.showSheet<void>(
      (close) => (
        <AddressSheet
          address={address}
          close={() => close()}
          save={async (next) => {
            // A failed write is not caught here. The rejection reaches the sheet, which stays open
            // with the typed text and shows the message.
            if (address) await firestore.updateAddress(uid, address.id, next);
            else await firestore.addAddress(uid, next);
          }}
        />
      ),
      { label: locale.t(address ? "address_edit_title" : "address_add_title") },
    );
  };

  // Runs the whole delete: question, write, and message on failure. The card is not removed here;
  // it goes when the subscription delivers a list without it, so a failed delete leaves it in
  // place.
  const confirmDelete = async (address: AddressModel) => {
    const confirmed = await overlay.showDialog<boolean>(
      (close) => <DeleteDialog address={address} close={close} />,
      { label: locale.t("address_delete_title") },
    );
    // Cancel answers false. Any falsy answer stops here, before a write.
    if (!confirmed) return;
    try {
      await firestore.deleteAddress(uid, address.id);
    } catch (error) {
      console.error(`AddressBook.deleteAddress: ${error instanceof Error ? error.message : String(error)}`);
      // The customer may have left the screen while the delete was running. The error is logged
      // either way, but the snackbar shows only if the address book is still mounted.
      if (mounted.current) overlay.showSnackbar(locale.t("address_delete_failed"), { error: true });
    }
  };

  return (
    <Section
      title={locale.t("address_book_title")}
      titleId="address-book-title"
      variant="spaced"
      outlined={false}
      sx={{ mx: 2 }}
    >
      {addresses.map((address, index) => (
        <Fragment key={address.id}>
          {index > 0 && <InsetDivider />}
          <AddressCard
            address={address}
            onEdit={() => showAddressSheet(address)}
            onDelete={() => void confirmDelete(address)}
          />
        </Fragment>
      ))}
      {addresses.length > 0 && <Box role="separator" sx={{ height: "0.5px", bgcolor: AppColors.border }} />}
      <ButtonBase
        onClick={() => showAddressSheet(null)}
        sx={{ width: "100%", justifyContent: "flex-start", gap: 2, px: 2, py: 1.75, minHeight: 52 }}
      >
        <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.primary }}>
          add_location_alt
        </Icon>
        <Typography sx={{ fontSize: 15, fontWeight: 500, color: AppColors.textPrimary }}>
          {locale.t("address_add_new")}
        </Typography>
      </ButtonBase>
    </Section>
  );
}

/**
 * Draws one address and hands both actions to its parent; it does no writes itself.
 */
function AddressCard({
  address,
  onEdit,
  onDelete,
}: {
  address: AddressModel;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const locale = useLocale();
  // The translated type is used for the heading and inside both button names, so a screen reader
  // can tell "Edit Work address" from the Home one. The icon below needs the stored value instead.
  const type = storedTextLabel(locale, "addressType", address.type);
  return (
    <Box
      data-testid="address-card"
      sx={{ display: "flex", alignItems: "flex-start", gap: 2, pl: 2, pr: 0.5, py: 1.75, minWidth: 0 }}
    >
      <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.primary, mt: "2px" }}>
        {typeIcon(address.type)}
      </Icon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 15, fontWeight: 600, color: AppColors.textPrimary, overflowWrap: "anywhere" }}
        >
          {type}
        </Typography>
        {address.street !== "" && (
          <Typography
            sx={{
              fontSize: 13,
              color: AppColors.textPrimary,
              overflowWrap: "anywhere",
              // A long street shows its first three lines; the sheet has all of it.
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {address.street}
          </Typography>
        )}
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, overflowWrap: "anywhere" }}>
          {placeLine(locale, address)}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", flexShrink: 0, mt: "-10px" }}>
        <IconButton
          aria-label={locale.t("address_edit_named", { type })}
          onClick={onEdit}
          sx={{ width: 44, height: 44 }}
        >
          {/* The pencil alone shows what the button does: the darker brand shade keeps it over 3:1. */}
          <Icon sx={{ fontSize: 18, color: AppColors.primaryText }}>edit</Icon>
        </IconButton>
        <IconButton
          aria-label={locale.t("address_delete_named", { type })}
          onClick={onDelete}
          sx={{ width: 44, height: 44 }}
        >
          <Icon sx={{ fontSize: 18, color: AppColors.danger }}>delete_outline</Icon>
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * Only answers the question, through close with true or false; the delete itself is done by the
 * caller.
 */
function DeleteDialog({ address, close }: { address: AddressModel; close: CloseOverlay<boolean> }) {
  const locale = useLocale();
  // An empty street is dropped before joining: "Station road" and "Yeola" give "Station road,
  // Yeola", while no street gives just "Yeola".
  const line = [address.street, placeLine(locale, address)].filter((part) => part !== "").join(", ");
  return (
    <Box sx={{ p: 3, maxWidth: 340 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: AppColors.textPrimary, mb: 1 }}>
        {locale.t("address_delete_title")}
      </Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondary, mb: 3, overflowWrap: "anywhere" }}>
        {storedTextLabel(locale, "addressType", address.type)}: {line}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button onClick={() => close(false)} sx={{ minHeight: 44, color: AppColors.textSecondary }}>
          {locale.t("common_cancel")}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ minHeight: 44, bgcolor: AppColors.danger, padding: "8px 20px", fontSize: 15 }}
        >
          {locale.t("address_delete")}
        </Button>
      </Box>
    </Box>
  );
}
