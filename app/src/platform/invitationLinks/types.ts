/** The links that open the app: the one it was started with, then any that arrive while it runs. */
export interface InvitationLinks {
  /** The address that opened the app, or null. */
  initialLink(): Promise<string | null>;
  /** Later opens; returns the function that stops listening. */
  onLink(listener: (link: string) => void): () => void;
}
