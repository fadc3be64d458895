// The local stand-in of the syncOpenRequest Cloud Function: the same core decides what the public
// demand view holds for each ride, applied in the same step as the ride's own write.

import { OPEN_REQUESTS, openRequestChange } from "../../../../functions/src/core/openRequests";
import type { Clock } from "../../../core/clock";
import type { DerivedWrite } from "./documentStore";

const ridePath = /^rides\/([^/]+)$/;

/** For a write of rides/{id}: the entry of open_requests/{id}, or its removal. */
export function openRequestsTrigger(clock: Clock): (path: string, data: unknown) => DerivedWrite[] {
  return (path, data) => {
    const match = ridePath.exec(path);
    if (!match) return [];
    const change = openRequestChange(data ?? undefined, clock());
    return [
      {
        path: `${OPEN_REQUESTS}/${match[1]}`,
        data: change.kind === "set" ? { ...change.value } : null,
      },
    ];
  };
}
