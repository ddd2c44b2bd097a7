/*
 * Runs in the worker and answers the page's requests from the encrypted store.
 */
import { EncryptedStore } from "./encryptedStore";
import { type StoreServerEnd, serveStore } from "./workerStore";

serveStore(self as unknown as StoreServerEnd, EncryptedStore.open());
