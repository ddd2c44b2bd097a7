import { Response } from "../model/response";

/**
 * A failure as one line for the debug log and for analytics: a service refusal by its message, an
 * error by its message and its cause's, anything else as text.
 */
export function failureText(error: unknown): string {
  if (error instanceof Response) return error.message;
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : "";
  return `${error.message}${cause}`;
}

/** A failure as the error sheet shows it; anything that is not the service's record reads as unknown. */
export function failureResponse(error: unknown): Response {
  return error instanceof Response ? error : new Response(0, failureText(error));
}
