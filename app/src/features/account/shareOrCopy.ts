import { t } from "../../core/i18n/i18n";
import { failureText } from "../../core/util/failureText";
import { platform } from "../../platform";
import { showToast } from "../../ui/overlays";

/**
 * Opens the share sheet; where there is none (or it fails) the text goes to the clipboard instead,
 * and the donor is told which of the two happened. A donor who closes the sheet is not a failure.
 */
export async function shareOrCopy(share: () => Promise<void>, text: string): Promise<void> {
  try {
    await share();
    return;
  } catch (error) {
    platform().debugLog(`share failed, copying instead: ${failureText(error)}`);
  }
  try {
    await platform().clipboard.writeText(text);
  } catch (error) {
    platform().debugLog(`copy failed: ${failureText(error)}`);
    showToast(t("common.notCopied"));
    return;
  }
  showToast(t("common.copied"));
}
