/**
 * The app coming back to the front: a browser tab shown again, an installed app resumed. The web
 * reports every return to a visible page; Capacitor's WebView may not, so natively the app plugin does.
 */
export interface Foreground {
  /** Returns the unsubscribe function. */
  onReturn(listener: () => void): () => void;
}
