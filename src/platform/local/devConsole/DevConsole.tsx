import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import Fab from "@mui/material/Fab";
import Icon from "@mui/material/Icon";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { AppColors } from "../../../shared/constants/appColors";
import type { LocalBackend } from "../localBackend";
import { useDevPanels } from "./registry";

/**
 * The local backend's console: a small floating button that opens the panels of the simulators
 * (data, SMS inbox, device, drivers). It exists only on the local backend.
 */
export function DevConsole({ world }: { world: LocalBackend }) {
  const [open, setOpen] = useState(false);
  const [panelsLoaded, setPanelsLoaded] = useState(false);
  const openConsole = () => {
    setOpen(true);
    if (!panelsLoaded) {
      setPanelsLoaded(true);
      import("./localPanels").then(
        ({ registerLocalPanels }) => registerLocalPanels(world),
        (error: unknown) => console.error("DevConsole.registerLocalPanels:", error),
      );
    }
  };
  const panels = useDevPanels();
  return (
    <>
      <Fab
        size="small"
        aria-label="Developer console"
        onClick={openConsole}
        sx={{
          // Halfway down the right edge: clear of top bars, form fields, bottom sheets and their buttons.
          position: "fixed",
          // Far enough from the edge for its focus ring.
          right: 6,
          top: "50%",
          width: 32,
          height: 32,
          minHeight: 32,
          zIndex: 1400,
          opacity: 0.55,
          backgroundColor: AppColors.secondary,
          color: AppColors.white,
          "&:hover": { opacity: 1, backgroundColor: AppColors.secondary },
          // It floats over anything, a dark backdrop too: a white band inside the app's ring.
          "&.Mui-focusVisible": { opacity: 1, boxShadow: `0 0 0 2px ${AppColors.white}` },
        }}
      >
        <Icon sx={{ fontSize: 18 }}>build</Icon>
      </Fab>
      <Drawer
        anchor="left"
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{ paper: { sx: { width: 320 } } }}
      >
        <Box sx={{ p: 2 }} data-testid="dev-console">
          <Typography variant="h6" sx={{ mb: 1 }}>
            Local backend
          </Typography>
          {panels.length === 0 && <Typography color="text.secondary">Loading the simulators…</Typography>}
          {panels.map((panel) => (
            <Box
              key={panel.id}
              sx={{ mb: 2, p: 1.5, border: `1px solid ${AppColors.border}`, borderRadius: 2 }}
            >
              <Typography sx={{ fontWeight: 600, mb: 1 }}>{panel.title}</Typography>
              {panel.render()}
            </Box>
          ))}
        </Box>
      </Drawer>
    </>
  );
}
