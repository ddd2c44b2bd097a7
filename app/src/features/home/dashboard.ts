import { clearDzdDisplayed, isDzdDisplayed, markDzdDisplayed } from "../../core/controller/localStore";
import type { NewsMessage } from "../../core/model/news";
import { failureText } from "../../core/util/failureText";

// The dashboard shows the same current reservation, in the same words, as the reservation page.
export { currentReservation, reservationDateText } from "../../core/util/currentReservation";

/** The items meant for the donor's branch; when none is, every item rather than an empty dashboard. */
export function newsForBranch(items: readonly NewsMessage[], office: string): readonly NewsMessage[] {
  const mine = items.filter((item) => item.forBranch.includes(office));
  return mine.length > 0 ? mine : items;
}

/**
 * Whether the reward message should open now. It opens once per reward: the marker is written the
 * first time and removed whenever the reward is gone, so the next reward opens it again.
 */
export async function dzdMessageDue(isDzdAvailable: boolean): Promise<boolean> {
  if (!isDzdAvailable) {
    await clearDzdDisplayed();
    return false;
  }
  if (await isDzdDisplayed()) return false;
  await markDzdDisplayed();
  return true;
}

/**
 * Asks for contacts, then location. A round still waiting for its answers is not joined by another,
 * so prompts do not pile up; the answers are not used. Returns the function that starts a round.
 */
export function permissionRounds(
  request: (kind: "contacts" | "location") => Promise<unknown>,
  debugLog: (line: string) => void,
): () => void {
  let asking = false;
  return () => {
    if (asking) return;
    asking = true;
    void (async () => {
      await request("contacts");
      await request("location");
    })()
      .catch((error: unknown) => debugLog(`Permissions: ${failureText(error)}`))
      .finally(() => {
        asking = false;
      });
  };
}

/**
 * Checks, one check at a time, whether the reward message should open, so that two quick redraws
 * cannot both find the marker missing. Returns the function that queues a check; its promise never rejects.
 */
export function dzdChecks(showDzdModal: () => void, debugLog: (line: string) => void) {
  let last: Promise<void> = Promise.resolve();
  return (isDzdAvailable: boolean): Promise<void> => {
    last = last.then(async () => {
      try {
        if (await dzdMessageDue(isDzdAvailable)) showDzdModal();
      } catch (error) {
        debugLog(`Reward marker: ${failureText(error)}`);
      }
    });
    return last;
  };
}
