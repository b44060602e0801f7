// Hub failures are plain Errors whose message is a short code or the hub's own reason. Screens keep the
// text of describeError, and show the sentence of errorNotice with that code beside it in small text.

const kExceptionPrefix = 'Exception: ';

/** The whole exchange, body included, took longer than the request allows. */
export const kTimeoutMessage = 'timeout';
/** The request never got an answer: no network, refused connection, bad address. */
export const kUnreachableMessage = 'hub_unreachable';
/** A title that played lost its stream and could not be read again: the network, most likely. */
export const kStreamLostMessage = 'stream_lost';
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
  return kExceptionPrefix + message;
}

/** What a failure means to a subscriber; each kind has one sentence. */
export type ErrorKind =
  'network' | 'service' | 'unexpected' | 'session' | 'expired' | 'subscriber' | 'playback' | 'other';

/** A failure as a screen shows it: the sentence first, the code beside it in small text for support. */
export type ErrorNotice = { kind: ErrorKind; sentence: string; code: string };

export const kErrorSentences: Readonly<Record<ErrorKind, string>> = {
  network: 'No se pudo conectar con el servicio. Revisa tu conexión a internet e intenta de nuevo.',
  service: 'El servicio tiene un problema en este momento. Intenta de nuevo en unos minutos.',
  unexpected: 'El servicio respondió algo inesperado. Intenta de nuevo en unos minutos.',
  session: 'Tu sesión ya no es válida. Cierra sesión y vuelve a entrar.',
  expired: 'Tu servicio está vencido. Paga tu mensualidad o contacta a KOV desde el portal web.',
  subscriber: 'No encontramos tus datos de abonado. Contacta a KOV.',
  playback: 'No se pudo reproducir. Intenta de nuevo o elige otro canal.',
  other: 'Algo salió mal. Intenta de nuevo.',
};

// Checked in order on the lower-cased code; the first that matches decides. Codes are ours (hub_error,
// the hub client's `*_failed`, `config_http_<status>`) or the hub's and the panel's own reasons.
const kErrorRules: readonly (readonly [kind: ErrorKind, pattern: RegExp])[] = [
  ['network', /^(timeout|hub_unreachable|stream_lost)$/],
  ['unexpected', /^bad_json/],
  ['expired', /expir/],
  ['session', /auth|invalid_credentials|invalid_token|_http_40[13]$/],
  ['subscriber', /client_not_found|not_configured/],
  ['playback', /^(play_url_failed|play_failed|direct_url_empty|stream_not_found|sin_senal|loadfile)/],
  ['service', /_http_\d+$|panel_down|_failed$|unavailable|maintenance|redirect/],
];

/** The code inside an error text: what follows its "Exception: " (the last one), or the text itself. */
export function errorCode(text: string): string {
  const at = text.lastIndexOf(kExceptionPrefix);
  return at < 0 ? text : text.slice(at + kExceptionPrefix.length);
}

/** The kind of failure an error (or its shown text) is, by the table above. */
export function errorKind(error: unknown): ErrorKind {
  const code = errorCode(error instanceof Error ? error.message : String(error)).toLowerCase();
  return kErrorRules.find(([, pattern]) => pattern.test(code))?.[0] ?? 'other';
}

/** The sentence and the code for an error, or for the text a screen keeps of one. */
export function errorNotice(error: unknown): ErrorNotice {
  const kind = errorKind(error);
  const code = errorCode(error instanceof Error ? error.message : String(error));
  return { kind, sentence: kErrorSentences[kind], code };
}
