/** Thrown by an adapter whose platform cannot do what was asked; callers decide what the donor sees. */
export class UnavailableError extends Error {
  constructor(
    readonly feature: string,
    detail?: string,
  ) {
    super(detail ? `${feature} is unavailable: ${detail}` : `${feature} is unavailable`);
    this.name = "UnavailableError";
  }
}

export function isUnavailable(error: unknown): error is UnavailableError {
  return error instanceof UnavailableError;
}
