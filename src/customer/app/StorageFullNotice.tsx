import { storageFullTexts } from "../../shared/localization/storageFullTexts";
import { AppLanguage, AppLanguageExt } from "../../shared/models/enums";
import { adoptStyles } from "../../shared/widgets/lite/adoptStyles";
import { LiteButton } from "../../shared/widgets/lite/LiteButton";
import css from "./storageFull.css?inline";

adoptStyles("storage-full", css);

/**
 * Shown at start instead of the login when the local data can no longer be written, in the language
 * the rider chose before (read from the phone, which still reads when it cannot write).
 */
export function StorageFullNotice({
  onRetry,
  language = AppLanguage.english,
}: {
  onRetry: () => void;
  language?: AppLanguage;
}) {
  const texts = storageFullTexts[language];
  return (
    <div
      role="alert"
      data-testid="storage-full"
      className="tv-storage-full"
      lang={AppLanguageExt.code(language)}
    >
      <h1 className="tv-storage-full__title">{texts.storage_full_title}</h1>
      <p className="tv-storage-full__text">{texts.storage_full_text}</p>
      <LiteButton variant="contained" onClick={onRetry} className="tv-storage-full__retry">
        {texts.storage_full_retry}
      </LiteButton>
    </div>
  );
}
