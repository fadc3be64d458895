import Box from "@mui/material/Box";
import { AppColors } from "../../../shared/constants/appColors";

/** A thin line between rows, starting after the row's icon. */
export function InsetDivider({ inset = 52 }: { inset?: number }) {
  return <Box role="separator" sx={{ height: "0.5px", bgcolor: AppColors.border, ml: `${inset}px` }} />;
}
