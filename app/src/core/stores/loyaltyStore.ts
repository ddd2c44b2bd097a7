import type { Achievement } from "../model/achievement";
import type { OrvelLoyalty } from "../model/orvelLoyalty";
import type { OrvelLoyaltyReserve } from "../model/orvelLoyaltyReserve";
import { RecordStore } from "./store";

export interface LoyaltyState {
  /** The rewards on offer, once loaded (or read from the device). */
  readonly items: OrvelLoyalty | undefined;
  /** The reply to the donor's latest reward reservation. */
  readonly reserved: OrvelLoyaltyReserve | undefined;
  readonly achievement: Achievement | undefined;
}

export const loyaltyStore = new RecordStore<LoyaltyState>({
  items: undefined,
  reserved: undefined,
  achievement: undefined,
});
