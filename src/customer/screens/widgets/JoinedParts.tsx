import Box from "@mui/material/Box";
import { Fragment } from "react";

/**
 * Texts joined by " · ", as in "MH 15 AB 1234 · ⭐ 4.8": a line too narrow for them all breaks
 * between two parts, never inside one (a plate stays whole).
 */
export function JoinedParts({ parts }: { parts: readonly string[] }) {
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={part}>
          {index > 0 && " · "}
          <Box component="span" sx={{ whiteSpace: "nowrap" }}>
            {part}
          </Box>
        </Fragment>
      ))}
    </>
  );
}
