import { ports } from "../ports";
import { donorStore } from "../stores/donorStore";
import { failureText } from "../util/failureText";
import { Utils } from "../util/utils";

/**
 * A named event to both analytics services, under the hashed donor number as user id. Firebase goes
 * first; the caller does not wait, and a failing service is only logged. Without a signed-in donor
 * there is no user id to attach, so nothing is logged at all.
 */
export function analyticsEvent(name: string): void {
  const user = donorStore.get();
  if (!user) return;
  const run = async () => {
    await ports.analytics.setUserId(await Utils.getSHA256(String(user.message.client)));
    await ports.analytics.logEvent(name, { lead_type: name });
    await ports.appEvents.logEvent("analyticsEvent", { event_name: name });
  };
  run().catch((error: unknown) => ports.debugLog(`Analytics event ${name} failed: ${failureText(error)}`));
}
