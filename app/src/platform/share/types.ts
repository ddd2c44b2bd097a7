/** The system share sheet. A donor closing the sheet is not an error. */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
}
