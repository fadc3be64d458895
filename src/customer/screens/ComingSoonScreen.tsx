/*
 * Renders a placeholder page from a title alone. It asks the navigator whether it can pop and
 * draws the Back button only then, so a page opened with nothing to return to shows just the title
 * and the notice.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { AppColors } from "../../shared/constants/appColors";
import { useNavigator } from "../app/navigation";

/** A page for a screen that is not built yet: its title and a way back. */
export function ComingSoonScreen({ title }: { title: string }) {
  // Whether Back appears is decided on each render, from the navigator's answer at that moment.
  const navigator = useNavigator();
  return (
    <Box
      component="main"
      data-testid="coming-soon"
      sx={{ position: "absolute", inset: 0, p: 3, display: "flex", flexDirection: "column", gap: 2 }}
    >
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: AppColors.textPrimary }}>
        {title}
      </Typography>
      <Typography sx={{ color: AppColors.textSecondary }}>This screen is coming soon.</Typography>
      {navigator.canPop() && (
        <Button variant="outlined" onClick={() => navigator.pop()} sx={{ alignSelf: "start", minHeight: 48 }}>
          Back
        </Button>
      )}
    </Box>
  );
}
