export interface Position {
  lat: number;
  lng: number;
}

/** Where the donor is, where the donor allows it. */
export interface DonorLocation {
  /**
   * Reports the position now and as it changes, asking the donor first where the platform does.
   * Refused or unknown positions are only reported to `onError`. Returns the function that stops it.
   */
  watch(onPosition: (position: Position) => void, onError?: (reason: string) => void): () => void;
}
