// Hub failures are plain Errors whose message is a short code or the hub's own reason. Screens show the
// text of describeError; the login page and the update dialog drop its "Exception: " prefix.

/** The whole exchange, body included, took longer than the request allows. */
export const kTimeoutMessage = 'timeout';
/** The request never got an answer: no network, refused connection, bad address. */
export const kUnreachableMessage = 'hub_unreachable';
/** The answer was not a JSON object, or one of its members had the wrong type. */
export const kBadJsonMessage = 'bad_json';

export function hubError(message: string, cause?: unknown): Error {
  return cause === undefined ? new Error(message) : new Error(message, { cause });
}

/** A malformed answer; `member` names the offending member path when there is one. */
export function badJson(member?: string): Error {
  return hubError(member === undefined ? kBadJsonMessage : `${kBadJsonMessage}: ${member}`);
}

export function describeError(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `Exception: ${message}`;
}
