import { failureText } from "../../core/util/failureText";
import { platform } from "../../platform";
import { showToast } from "../../ui/overlays";

export const COPIED = "Zkopírováno do schránky.";
export const NOT_COPIED = "Text se nepodařilo zkopírovat do schránky.";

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
    showToast(NOT_COPIED);
    return;
  }
  showToast(COPIED);
}
