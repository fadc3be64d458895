/*
 * Offers a button that wipes the data through the controls it is given, and reports the outcome
 * beneath it. `registerDataPanel` binds those controls into a render function and hands it to the
 * dev console's registry.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { registerDevPanel } from "./registry";

/** What the data panel needs of the local world. */
export interface DataControls {
  resetData(): Promise<void>;
}

/** The dev console's data controls: wipe the local world back to its seed data. */
export function DataPanel({ data }: { data: DataControls }) {
  // `busy` disables the button, so a second reset can't be started from here while one runs;
  // `done` and `failed` both enable it again.
  const [state, setState] = useState<"idle" | "busy" | "done" | "failed">("idle");
  const reset = async () => {
    setState("busy");
    try {
      await data.resetData();
      setState("done");
    } catch (error) {
      // The click handler discards the promise, so the error has to be dealt with here; the panel
      // itself only points to the console.
      console.error("DataPanel.resetData:", error);
      setState("failed");
    }
  };
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <Typography variant="body2">
        Rides, users, places and preferences of this browser are deleted; tariffs, promo codes, regions and
        drivers go back to their seed values. Other open tabs follow at once.
      </Typography>
      <Button variant="contained" color="error" disabled={state === "busy"} onClick={() => void reset()}>
        Reset data
      </Button>
      {state === "done" && <Typography variant="caption">Data reset.</Typography>}
      {state === "failed" && (
        <Typography variant="caption" color="error">
          Reset failed; see the console.
        </Typography>
      )}
    </Box>
  );
}

export function registerDataPanel(data: DataControls): void {
  registerDevPanel({ id: "data", title: "Data", render: () => <DataPanel data={data} /> });
}
