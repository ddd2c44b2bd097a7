import { appStore } from "./appStore";
import { branchStore } from "./branchStore";
import { donorStore } from "./donorStore";
import { loyaltyStore } from "./loyaltyStore";
import { messageStore } from "./messageStore";
import { questionnaireSession } from "./questionnaireSession";
import { installServiceClient } from "./serviceClient";
import { slotStore } from "./slotStore";

const stores = [
  appStore,
  branchStore,
  donorStore,
  loyaltyStore,
  messageStore,
  questionnaireSession,
  slotStore,
];

/** A fresh app for the next test: every store at its first value, the service back to the `Connector`. */
export function resetStores(): void {
  for (const store of stores) store.reset();
  installServiceClient(null);
}
