/**
 * The system back action: the browser's back button on the web, the Android back button natively.
 * The navigator says whether it wants back presses; when it does not, the platform does its default
 * (the browser leaves the page, Android leaves the app).
 */
export interface SystemBack {
  onBack(listener: () => void): () => void;
  setWantsBack(wants: boolean): void;
}
