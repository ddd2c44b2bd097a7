import { donorStore } from "../stores/donorStore";
import { slotStore } from "../stores/slotStore";

/** The slot reload a registration ends with, for the pages that have not moved to the stores yet. */
export class RegistrationController {
  /** See `slotStore.reloadAvailableSlots`; without a donor there is nothing to load. */
  async reloadAvailableSlots(): Promise<void> {
    const user = donorStore.get();
    if (user) await slotStore.reloadAvailableSlots(user);
  }
}
