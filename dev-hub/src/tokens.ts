// Stream addresses carry a signed token instead of credentials: players (an HTML video element, mpv,
// ExoPlayer) cannot send the Xtream headers, and the password must never appear in a URL.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type StreamType = 'live' | 'movie' | 'series';

/**
 * Long enough for a film with pauses and for a live session whose player keeps reloading the same
 * playlist address; a restart of the hub (new secret) ends every token at once.
 */
export const tokenLifetimeMs = 4 * 60 * 60 * 1000;

export type TokenSigner = {
  sign(username: string, type: StreamType, streamId: string): string;
  /** The user name the token was issued to, when it is valid for this stream; undefined otherwise. */
  verify(token: unknown, type: StreamType, streamId: string): string | undefined;
};

export function createTokenSigner(now: () => number): TokenSigner {
  // Per process: nothing built in, nothing stored.
  const secret = randomBytes(32);
  const mac = (user: string, type: string, id: string, expires: string) =>
    createHmac('sha256', secret).update(`${user}\n${type}\n${id}\n${expires}`).digest();
  return {
    sign: (username, type, streamId) => {
      const expires = String(Math.floor((now() + tokenLifetimeMs) / 1000));
      const user = Buffer.from(username).toString('base64url');
      return `${user}.${expires}.${mac(username, type, streamId, expires).toString('base64url')}`;
    },
    verify: (token, type, streamId) => {
      if (typeof token !== 'string') return undefined;
      const [user64, expires, signature, ...rest] = token.split('.');
      if (!user64 || !expires || !signature || rest.length > 0 || !/^\d{1,12}$/.test(expires))
        return undefined;
      if (Number(expires) * 1000 <= now()) return undefined;
      const user = Buffer.from(user64, 'base64url').toString();
      const expected = mac(user, type, streamId, expires);
      const given = Buffer.from(signature, 'base64url');
      return given.length === expected.length && timingSafeEqual(given, expected) ? user : undefined;
    },
  };
}
