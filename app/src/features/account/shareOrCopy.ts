import { t } from "../../core/i18n/i18n";
import type { TotalReservation } from "../../core/model/achievement";
import { settings } from "../../core/res/settings";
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

/** Shares `text` through the system's share sheet, or copies it where there is none. */
export const shareTextOrCopy = (text: string): Promise<void> =>
  shareOrCopy(() => platform().share.shareText(text), text);

/** The app's recommendation, as shared (or copied where nothing can share). */
export const appShareText = (): string => t("share.app", { url: settings.websiteUrl });

export const achievementShareText = (achievement: TotalReservation): string =>
  t("share.achievement", { title: achievement.socialTitle, url: settings.websiteUrl });
