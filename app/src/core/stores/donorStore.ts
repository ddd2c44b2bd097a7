import { writeSessionReply } from "../controller/localStore";
import { keepOnly } from "../controller/questionnaireStore";
import type { OrvelUser } from "../model/orvelUser";
import { ports } from "../ports";
import { failureText } from "../util/failureText";
import { serviceClient } from "./serviceClient";
import { Store } from "./store";

const RESERVATION_ACTIVE = 0;

/** Reservations still to come: only their questionnaires stay on the device. */
const comingReservations = (user: OrvelUser): number[] =>
  user.message.calendarItems.filter((c) => c.status === RESERVATION_ACTIVE).map((c) => c.id);

/**
 * The signed-in donor's record. Kept after sign-out until the next donor's arrives (a page still open
 * over the login draws from it); nothing reads it as a sign of a session.
 */
export class DonorStore extends Store<OrvelUser | undefined> {
  /** The reload started by the app's return to the front, while it runs. */
  private returnReload: Promise<unknown> | null = null;
  private homes = 0;

  constructor() {
    super(undefined);
  }

  /** The home is up while the returned function has not run; only then does a return to the front reload. */
  homeShown(): () => void {
    this.homes += 1;
    let shown = true;
    return () => {
      if (shown) this.homes -= 1;
      shown = false;
    };
  }

  /**
   * Refreshes the record from the service. The record just received is what gets stored, so that an
   * offline start shows what the donor last saw. Failures reach the caller.
   */
  async reloadUserData(user: OrvelUser): Promise<OrvelUser> {
    const reply = await serviceClient().getUserDataReply(user);
    const received = reply.record();
    this.set(received);
    // Not awaited: the pages redraw without waiting for the device store.
    void writeSessionReply(reply);
    void keepOnly(comingReservations(received));
    return received;
  }

  /**
   * The app is back in front: what changed elsewhere meanwhile (a questionnaire completed, a booking
   * cancelled at the desk) is shown at once. Only while the home is up, so that a signed-out donor's
   * session never comes back; a return while a reload runs joins it.
   */
  reloadOnReturn(): void {
    const user = this.get();
    if (!user || this.homes === 0 || this.returnReload) return;
    this.returnReload = this.reloadUserData(user)
      .catch((error: unknown) => ports.debugLog(`Record not reloaded on return: ${failureText(error)}`))
      .finally(() => {
        this.returnReload = null;
      });
  }

  override reset(): void {
    super.reset();
    this.homes = 0;
    this.returnReload = null;
  }
}

export const donorStore = new DonorStore();
