import type { OrvelUser } from "../model/orvelUser";
import type { RegistrationResponse } from "../model/registrationResponse";
import type { ReservationMessage, ReservationSlots, Slots } from "../model/reservationSlots";
import type { Response } from "../model/response";
import { ports } from "../ports";
import { isNetworkFailure } from "../services/connector";
import { failureResponse, failureText } from "../util/failureText";
import { Utils } from "../util/utils";
import { serviceClient } from "./serviceClient";
import { RecordStore } from "./store";

export interface SlotState {
  /** This and next month's free slots of `branch`; null before the first load and for a donor without a branch. */
  readonly slots: ReservationSlots | null;
  /**
   * Branch of the latest slot request, whoever made it: a reload after a cancel asks for it again, so
   * the listed slots stay those of the branch the selector names.
   */
  readonly branch: string | null;
  /** Why the service refused the latest slot request; null once one succeeds, and for a network failure. */
  readonly failure: Response | null;
  /** True until the first load after the start has ended, whichever way. */
  readonly loading: boolean;
}

const initialSlots: SlotState = { slots: null, branch: null, failure: null, loading: true };

class SlotStore extends RecordStore<SlotState> {
  /** Branch whose slot load failed for want of a network; a reconnect loads it again. */
  private toRetry: string | null = null;
  private request = 0;

  constructor() {
    super(initialSlots);
  }

  setReservationSlots(slots: ReservationSlots | null): void {
    this.update({ slots });
  }

  /** The calendar stops waiting: the first load has ended. */
  loaded(): void {
    this.update({ loading: false });
  }

  /**
   * This and next month's free slots of `branch`. A donor without a branch yet (a new Google account)
   * has nothing to ask for: null, and no request. A load that fails offline is remembered for the reconnect.
   */
  async loadAvailableSlots(
    user: OrvelUser,
    branch: string,
    month: string = Utils.getCurrentFormattedMonth(),
  ): Promise<ReservationSlots | null> {
    if (branch === "") return null;
    this.update({ branch });
    const request = ++this.request;
    try {
      const slots = await serviceClient().getAvailableSlots(user, branch, month);
      this.toRetry = null;
      if (request === this.request) this.update({ failure: null });
      return slots;
    } catch (error) {
      const offline = isNetworkFailure(error);
      this.toRetry = offline ? branch : null;
      // Offline the banner says it and the reconnect loads again; a refusal is kept to be said.
      if (request === this.request && !offline) this.update({ failure: failureResponse(error) });
      throw error;
    }
  }

  /**
   * This and next month's slots of the branch last asked for (the donor's own before any), so that the
   * list keeps naming the branch in the selector; a failure leaves the old ones. Never rejects.
   */
  async reloadAvailableSlots(user: OrvelUser): Promise<void> {
    const branch = this.get().branch ?? user.message.office;
    let slots: ReservationSlots | null;
    try {
      slots = await this.loadAvailableSlots(user, branch);
    } catch (error) {
      ports.debugLog(`Slots not loaded: ${failureText(error)}`);
      return;
    }
    // Another branch was asked for meanwhile: its slots are the ones to show.
    if (slots === null || this.get().branch !== branch) return;
    this.setReservationSlots(slots);
  }

  /** Books `slot` of `day`: the day is the one whose slots the donor was shown. */
  reserveSlot(user: OrvelUser, slot: Slots, day: ReservationMessage): Promise<RegistrationResponse> {
    return serviceClient().reserveSlot(user, slot, day);
  }

  /** Moves the reservation `hash` to `slot` of `day` in one step at the service. */
  moveReservation(
    user: OrvelUser,
    hash: string,
    slot: Slots,
    day: ReservationMessage,
  ): Promise<RegistrationResponse> {
    return serviceClient().moveReservation(user, hash, slot, day);
  }

  cancelSlot(user: OrvelUser, hash: string): Promise<unknown> {
    return serviceClient().cancelSlot(user, hash);
  }

  /** After a reconnect: loads again the slots that could not be loaded offline. Never rejects. */
  async retryFailedSlots(user: OrvelUser | undefined): Promise<void> {
    const branch = this.toRetry;
    if (branch === null || !user) return;
    try {
      this.setReservationSlots(await this.loadAvailableSlots(user, branch));
      this.loaded();
    } catch (error) {
      ports.debugLog(`Slots not reloaded: ${failureText(error)}`);
    }
  }

  override reset(): void {
    super.reset();
    this.toRetry = null;
    this.request = 0;
  }
}

export const slotStore = new SlotStore();
