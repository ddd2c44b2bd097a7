import { cachedFetch, writeSession } from "../controller/localStore";
import { StoreKeys } from "../controller/storeKeys";
import type { Achievement } from "../model/achievement";
import type { LoyaltyActiveReservation } from "../model/loyaltyActiveReservations";
import { type LoyaltyMessage, OrvelLoyalty, type Variants } from "../model/orvelLoyalty";
import type { OrvelLoyaltyReserve } from "../model/orvelLoyaltyReserve";
import type { OrvelUser } from "../model/orvelUser";
import { donorStore } from "./donorStore";
import { serviceClient } from "./serviceClient";
import { RecordStore } from "./store";

export interface LoyaltyState {
  /** The rewards on offer, once loaded (or read from the device). */
  readonly items: OrvelLoyalty | undefined;
  /** The reply to the donor's latest reward reservation. */
  readonly reserved: OrvelLoyaltyReserve | undefined;
  readonly achievement: Achievement | undefined;
}

type Flags = Pick<LoyaltyMessage, "reserved" | "canBook">;

/**
 * A reward's flags once the donor reserved it (or cancelled that), until the next catalogue fetch
 * replaces them. A virtual reward can be booked again at once and is never waiting: it keeps its flags.
 */
export function flagsAfter(reward: LoyaltyMessage, change: "reserved" | "cancelled"): Flags {
  if (reward.type === "virtual") return { reserved: reward.reserved, canBook: reward.canBook };
  return change === "reserved" ? { reserved: 1, canBook: 0 } : { reserved: 0, canBook: 1 };
}

class LoyaltyStore extends RecordStore<LoyaltyState> {
  constructor() {
    super({ items: undefined, reserved: undefined, achievement: undefined });
  }

  /** The catalogue from the service; when it cannot be had, the copy on the device. */
  loadItems(user: OrvelUser): Promise<void> {
    return cachedFetch({
      key: StoreKeys.loyaltyItems,
      record: OrvelLoyalty,
      fetch: () => serviceClient().getLoyaltyItems(user),
      keep: (items) => this.update({ items }),
    });
  }

  /**
   * The reply's balance becomes the donor's points, in memory and in the stored session, so that a
   * restart without network shows it too; the reward shows as reserved. Failures reach the caller.
   */
  async reserve(user: OrvelUser, reward: LoyaltyMessage, variant: Variants): Promise<OrvelLoyaltyReserve> {
    const reply = await serviceClient().reserveLoyaltyItem(user, reward, variant);
    const current = donorStore.get() ?? user;
    const updated = { ...current, message: { ...current.message, loyaltyPoints: reply.message.clientPoint } };
    donorStore.set(updated);
    this.update({ reserved: reply });
    this.changeReward(reward, flagsAfter(reward, "reserved"));
    await writeSession(updated);
    return reply;
  }

  /** The donor's waiting reward reservations. */
  async activeReservations(user: OrvelUser): Promise<readonly LoyaltyActiveReservation[]> {
    return (await serviceClient().getActiveLoyaltyItems(user)).message ?? [];
  }

  /** The reply carries no balance: the donor's record brings the returned points. Failures reach the caller. */
  async cancelReservation(
    user: OrvelUser,
    reward: LoyaltyMessage,
    reservation: LoyaltyActiveReservation,
  ): Promise<void> {
    await serviceClient().cancelReservationLoyaltyItem(user, reservation);
    this.changeReward(reward, flagsAfter(reward, "cancelled"));
  }

  /** Only in memory: the stored catalogue keeps the service's flags. */
  private changeReward(reward: LoyaltyMessage, flags: Flags): void {
    const items = this.get().items;
    if (!items?.message.some((r) => r.id === reward.id)) return;
    const message = items.message.map((r) => (r.id === reward.id ? { ...r, ...flags } : r));
    this.update({ items: { ...items, message } });
  }
}

export const loyaltyStore = new LoyaltyStore();
