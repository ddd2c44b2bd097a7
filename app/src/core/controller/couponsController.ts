import { type LoyaltyMessage, OrvelLoyalty, type Variants } from "../model/orvelLoyalty";
import type { OrvelLoyaltyReserve } from "../model/orvelLoyaltyReserve";
import type { OrvelUser } from "../model/orvelUser";
import { ports, type SecureStore } from "../ports";
import { cachedFetch, writeSession } from "./localStore";
import { MainController } from "./mainController";
import { StoreKeys } from "./storeKeys";

/** Fetches the reward catalogue and reserves rewards. Made per use. */
export class CouponsController {
  loyaltyReserve: OrvelLoyaltyReserve | undefined;
  loyalty: OrvelLoyalty | undefined;

  constructor(private readonly main: MainController = MainController.instance) {}

  get storage(): SecureStore {
    return ports.store;
  }

  getLoyaltyItems(user: OrvelUser): Promise<void> {
    return cachedFetch({
      key: StoreKeys.loyaltyItems,
      record: OrvelLoyalty,
      fetch: () => this.main.connector.getLoyaltyItems(user),
      keep: (loyalty) => {
        this.loyalty = loyalty;
        this.main.loyaltyItems = loyalty;
      },
    });
  }

  /**
   * The reply's balance becomes the donor's points, in memory and in the stored session, so that a
   * restart without network shows it too. Failures reach the caller.
   */
  async reserveLoyaltyItem(
    user: OrvelUser,
    item: LoyaltyMessage,
    variant: Variants,
  ): Promise<OrvelLoyaltyReserve> {
    const reply = await this.main.connector.reserveLoyaltyItem(user, item, variant);
    this.loyaltyReserve = reply;
    const current = this.main.orvelUser;
    this.main.orvelUser = {
      ...current,
      message: { ...current.message, loyaltyPoints: reply.message.clientPoint },
    };
    this.main.loyaltyItem = reply;
    await writeSession(this.main.orvelUser);
    return reply;
  }
}
