// The store is the app's only persistence; the page and the service worker share it.
// Native builds keep using the WebView's IndexedDB: no Keychain/Keystore plugin is bundled yet.
export type { SecureStore } from "../../core/ports";
