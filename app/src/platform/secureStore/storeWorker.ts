import { StoreKeys } from "../../core/controller/storeKeys";
import { EncryptedStore } from "./encryptedStore";
import { type PostServerEnd, servePosts } from "./workerPost";
import { type StoreServerEnd, serveStore } from "./workerStore";

// The session record decides the start and may run to megabytes: it is read as the worker starts.
serveStore(self as unknown as StoreServerEnd, EncryptedStore.open(), [StoreKeys.userSession]);
servePosts(self as unknown as PostServerEnd);
