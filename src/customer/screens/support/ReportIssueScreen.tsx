/*
 * Shows a form for reporting a problem with one ride, stores the report as a support ticket and
 * then turns into a confirmation. The category and the description live in the component's state;
 * submit checks them, builds the ticket and passes it to send, which does the write one at a time.
 * A successful write sets a flag that swaps the form for SubmittedView, whose button leaves the
 * screen. A failed one opens a dialog and leaves the state alone, so the same report can be sent
 * again.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Icon from "@mui/material/Icon";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useMemo, useState } from "react";
import { AppColors } from "../../../shared/constants/appColors";
import { storedTextLabel } from "../../../shared/localization/displayLabels";
import { useLocale } from "../../../shared/localization/localeContext";
import type { RideModel } from "../../../shared/models/ride";
import { SupportTicketModel } from "../../../shared/models/supportTicket";
import { FirestoreService } from "../../../shared/services/firestoreService";
import { showAppErrorDialog } from "../../../shared/widgets/ErrorDialog";
import { haptics } from "../../../shared/widgets/haptics";
import { useOverlay } from "../../../shared/widgets/overlay";
import { chooseWithArrows } from "../../../shared/widgets/radioGroupKeys";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useSingleFlight } from "../../../shared/widgets/useSingleFlight";
import { useNavigator } from "../../app/navigation";
import { useCustomerAuthProvider } from "../../providers/useCustomerAuth";
import { CentredNote, SubScreen } from "../history/SubScreen";
import { BusyButton } from "../widgets/BusyButton";

/** Stored in English, as the back office reads them; shown in the rider's language. */
export const issueCategories = [
  "Driver behavior",
  "Fare / billing issue",
  "Vehicle condition",
  "Safety concern",
  "App issue",
  "Other",
] as const;

/** Longest description the field takes: as much as the store accepts. */
export const descriptionMaxLength = 5000;
/** The character count shows once this few are left. */
const countdownFrom = 200;
/** Under the field when a paste (or typing) went past the limit and its end was left out. */

/** Tells the support team about a problem with one ride, in any of its statuses. */
export function ReportIssueScreen({ ride }: { ride: RideModel }) {
  const auth = useCustomerAuthProvider();
  const overlay = useOverlay();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const locale = useLocale();
  // Made once per mount, not again at every keystroke that redraws the form.
  const firestore = useMemo(() => new FirestoreService(), []);
  // Holds the English name, never the translated label. It starts on the first category and can
  // only be replaced by another, so submit has no missing category to check for.
  const [category, setCategory] = useState<string>(issueCategories[0]);
  const [description, setDescription] = useState("");
  // The last change went past the limit and lost its end: said under the field until the next one.
  const [cut, setCut] = useState(false);
  // Goes from false to true once and is never reset; a second report needs the screen opened anew.
  const [submitted, setSubmitted] = useState(false);

  // Taps that arrive before the busy button has rendered start nothing.
  const send = useSingleFlight(async (ticket: SupportTicketModel) => {
    // Felt as soon as sending starts, before the outcome is known. A second one follows on
    // success; a failure brings the dialog instead.
    haptics.mediumImpact();
    try {
      await firestore.createSupportTicket(ticket);
    } catch (error) {
      // Logged before the mounted check, so a failure that arrives after the rider has left is
      // still recorded.
      console.error(`ReportIssueScreen._submit: ${error instanceof Error ? error.message : String(error)}`);
      // The rider can leave while the write is under way; without this check the dialog would open
      // over whatever screen they went to.
      if (!mounted.current) return;
      // Not awaited: behind the dialog the button is no longer busy.
      void showAppErrorDialog(overlay, locale.t("report_failed_title"), locale.t("report_failed_message"));
      // The category, the text and the submitted flag are untouched, so the form is still filled
      // in when the dialog closes.
      return;
    }
    // Leaving early does not undo the write: the ticket is stored, and only the vibration and the
    // confirmation are skipped.
    if (!mounted.current) return;
    haptics.mediumImpact();
    setSubmitted(true);
  });
  // Read once per render, it drives both the button's busy look and the check at the top of
  // submit.
  const submitting = send.running;

  const submit = () => {
    // This value belongs to the last render, so it stops a press only after the running state has
    // been drawn; an earlier press is left to useSingleFlight.
    if (submitting) return;
    // Only the copy that is sent is trimmed; the field keeps what was typed. Trimming can only
    // shorten the text, so it stays within the limit that onDescription has already applied.
    const text = description.trim();
    if (text === "") {
      overlay.showSnackbar(locale.t("report_describe_missing"));
      return;
    }
    // The ticket carries the user's id and name, so it can't be built without a signed-in user.
    const user = auth.user;
    if (!user) return;
    // The role and the status are not given here, though the stored ticket has them as customer
    // and open. The promise can go unawaited because send's own catch deals with a failed write.
    void send.run(
      new SupportTicketModel({
        rideId: ride.id,
        raisedById: user.id,
        raisedByName: user.name,
        category,
        description: text,
        createdAt: new Date(),
      }),
    );
  };

  // Stays below all the hooks: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (submitted) {
    return (
      <SubScreen title={locale.t("common_report_issue")} testId="report-issue-screen">
        <SubmittedView onDone={() => navigator.pop()} />
      </SubScreen>
    );
  }

  // Counts the text as typed, outer spaces included, so it can be lower than what the trimmed
  // report would leave. It is never negative, because onDescription cuts the text first: 4850
  // typed leaves 150, and 5000 leaves 0.
  const left = descriptionMaxLength - description.length;
  const onDescription = (text: string) => {
    // Judged on the text before it is cut; the shortened text could never be over the limit. With
    // 5050 characters the notice shows and 5000 are kept, and the next change that fits clears it.
    setCut(text.length > descriptionMaxLength);
    // The cut takes the end of the whole text, so a long paste into the middle pushes out what
    // stood last, not the end of the paste.
    setDescription(text.slice(0, descriptionMaxLength));
  };
  // Under the field the cut notice wins over the count, though 0 are left at that moment. Without
  // a cut, 201 left shows nothing, 200 starts the count and 1 has wording of its own.
  return (
    <SubScreen
      title={locale.t("common_report_issue")}
      testId="report-issue-screen"
      bottomBar={
        <Box
          sx={{
            bgcolor: AppColors.white,
            borderTop: `1px solid ${AppColors.border}`,
            px: 2.5,
            pt: 1.5,
            pb: "calc(20px + env(safe-area-inset-bottom))",
            flexShrink: 0,
          }}
        >
          <BusyButton busy={submitting} busyLabel={locale.t("report_sending")} onClick={submit}>
            {locale.t("report_submit")}
          </BusyButton>
        </Box>
      }
    >
      <Box sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box
          sx={{
            bgcolor: AppColors.lightBackground,
            border: `1px solid ${AppColors.border}`,
            borderRadius: "10px",
            p: 1.5,
            display: "flex",
            alignItems: "center",
            gap: 1,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 18, color: AppColors.textSecondary }}>
            confirmation_number
          </Icon>
          <Typography sx={{ fontSize: 14, color: AppColors.textPrimary }}>
            {locale.t("account_ride_id", { id: ride.shortId })}
          </Typography>
        </Box>

        <Typography
          component="h2"
          id="issue-category-label"
          sx={{ fontSize: 16, fontWeight: 600, color: AppColors.textPrimary }}
        >
          {locale.t("report_what_wrong")}
        </Typography>
        <Box
          role="radiogroup"
          aria-labelledby="issue-category-label"
          onKeyDown={chooseWithArrows}
          sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
        >
          {issueCategories.map((name) => {
            // Compares English names, so a change of language keeps the choice. The category is
            // always one of this list, which leaves exactly one chip selected.
            const selected = name === category;
            // Only the chosen chip is in the tab order, so Tab enters the group at the current
            // choice and the arrow keys, handled on the group, reach the others. This depends on
            // one chip always being selected; with none, Tab would skip the group.
            return (
              <Chip
                key={name}
                label={storedTextLabel(locale, "ticketCategory", name)}
                role="radio"
                aria-checked={selected}
                tabIndex={selected ? 0 : -1}
                clickable
                onClick={() => {
                  haptics.selectionClick();
                  // Sets the name and does not toggle it, so tapping the chosen chip again leaves
                  // it chosen.
                  setCategory(name);
                }}
                variant={selected ? "filled" : "outlined"}
                sx={{
                  height: 44,
                  borderRadius: "22px",
                  fontSize: 14,
                  maxWidth: "100%",
                  fontWeight: selected ? 600 : 400,
                  // On the screen's light grey the brand text shade keeps 4.5:1 only over the light
                  // tint of a chosen tile (4.55:1; a 12% tint gave 4.35:1).
                  color: selected ? AppColors.primaryText : AppColors.textPrimary,
                  bgcolor: selected ? AppColors.primarySelected : AppColors.white,
                  borderColor: selected ? "transparent" : AppColors.border,
                  "&:hover": { bgcolor: selected ? AppColors.primarySelected : undefined },
                }}
              />
            );
          })}
        </Box>

        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: AppColors.textPrimary }}>
          {locale.t("report_describe")}
        </Typography>
        <TextField
          multiline
          maxRows={5}
          minRows={3}
          value={description}
          onChange={(event) => onDescription(event.target.value)}
          placeholder={locale.t("report_placeholder")}
          helperText={
            cut
              ? locale.t("report_description_cut", { max: descriptionMaxLength })
              : left <= countdownFrom
                ? left === 1
                  ? locale.t("report_character_left")
                  : locale.t("report_characters_left", { count: left })
                : undefined
          }
          slotProps={{
            // No maxLength on the field itself: the browser would cut a paste without a word.
            htmlInput: { "aria-label": locale.t("report_describe") },
            // On the light grey screen the usual grey and red are under 4.5:1.
            formHelperText: { sx: { color: cut ? AppColors.dangerText : AppColors.textSecondaryOnTint } },
          }}
          sx={{ "& .MuiOutlinedInput-root": { borderRadius: "12px", bgcolor: AppColors.white, padding: 0 } }}
        />
      </Box>
    </SubScreen>
  );
}

/**
 * Takes the form's place inside the same SubScreen title and test id. What Done does is handed in
 * by the caller, which pops the screen, so this view needs no navigator and holds no state.
 */
function SubmittedView({ onDone }: { onDone: () => void }) {
  const locale = useLocale();
  return (
    <CentredNote icon="check_circle" iconColor={AppColors.positive} iconSize={56} spacious>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: AppColors.textPrimary }}>
        {locale.t("report_submitted")}
      </Typography>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondaryOnTint, maxWidth: 320 }}>
        {locale.t("report_submitted_message")}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={onDone}
        sx={{ mt: 2, minWidth: 160, minHeight: 48 }}
      >
        {locale.t("common_done")}
      </Button>
    </CentredNote>
  );
}
