import type { SecureStore } from "../../core/ports";
import { EncryptedStore } from "./encryptedStore";

export function createSecureStore(): SecureStore {
  return EncryptedStore.open();
}
