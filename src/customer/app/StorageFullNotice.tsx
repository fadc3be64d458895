import { adoptStyles } from "../../shared/widgets/lite/adoptStyles";
import { LiteButton } from "../../shared/widgets/lite/LiteButton";
import css from "./storageFull.css?inline";

adoptStyles("storage-full", css);

export const STORAGE_FULL_TITLE = "Your phone's storage is full";
export const STORAGE_FULL_TEXT =
  "Tavrin keeps your rides and your account on this phone and cannot save them now. " +
  "Free some space (delete photos, videos or apps you no longer need), then try again.";
export const STORAGE_FULL_RETRY = "Try again";

/** Shown at start instead of the login when the local data can no longer be written. */
export function StorageFullNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" data-testid="storage-full" className="tv-storage-full">
      <h1 className="tv-storage-full__title">{STORAGE_FULL_TITLE}</h1>
      <p className="tv-storage-full__text">{STORAGE_FULL_TEXT}</p>
      <LiteButton variant="contained" onClick={onRetry} className="tv-storage-full__retry">
        {STORAGE_FULL_RETRY}
      </LiteButton>
    </div>
  );
}
