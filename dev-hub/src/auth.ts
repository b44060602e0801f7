// Login, the device heartbeat and the credential checks of the catalogue and account requests.
import { randomBytes } from 'node:crypto';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { type DemoSubscriber, demoSubscribers } from './demo_data';
import { isRecord } from './faults';

/**
 * Credentials are checked against the demo subscribers in two ways: login reads them from the JSON
 * body, later requests carry them in headers. Both end in findSubscriber and a password
 * comparison, and no session is kept here, so each request proves itself anew. Time comes in as a
 * parameter, which lets the caller decide what counts as expired.
 */
const dayMs = 24 * 60 * 60 * 1000;
/** A fixed creation date for every demo line (2024-03-01 UTC). */
const createdAt = '1709251200';

export const findSubscriber = (cedula: string) => demoSubscribers.find((s) => s.cedula === cedula);

/** Expiry instant in ms, or null for a line without expiry. */
export const expiryMs = (subscriber: DemoSubscriber, nowMs: number) =>
  subscriber.expiresInDays === null ? null : nowMs + subscriber.expiresInDays * dayMs;

export const isActive = (subscriber: DemoSubscriber, nowMs: number) => {
  // The comparison is strict: a line with expiresInDays 0 expires at nowMs itself and is not
  // active.
  const expiry = expiryMs(subscriber, nowMs);
  return expiry === null || expiry > nowMs;
};

/** The panel's account record, as the login answers it. Never holds the password. */
export function userInfo(subscriber: DemoSubscriber, nowMs: number): Record<string, unknown> {
  const expiry = expiryMs(subscriber, nowMs);
  // Numbers travel as text, and exp_date is in whole seconds, not milliseconds; it stays null for
  // a line without expiry.
  return {
    username: subscriber.cedula,
    status: isActive(subscriber, nowMs) ? 'Active' : 'Expired',
    exp_date: expiry === null ? null : String(Math.floor(expiry / 1000)),
    is_trial: '0',
    active_cons: '0',
    created_at: createdAt,
    max_connections: String(subscriber.maxConnections),
    allowed_output_formats: ['m3u8', 'ts'],
  };
}

/**
 * The id from the body and the one from the header are kept apart, so a mismatch stays visible;
 * null means it was missing or not text.
 */
export type Heartbeat = { deviceId: string | null; headerDeviceId: string | null; body: unknown };

const heartbeatsKept = 50;

type LoginBody = { cedula?: unknown; password?: unknown };

export function registerAuth(app: FastifyInstance, now: () => number, heartbeats: Heartbeat[]): void {
  app.post<{ Body: LoginBody }>('/api/v1/mobile/login', async (req, reply) => {
    // A body that is not an object becomes an empty one, so it ends as a 400 for the cédula
    // instead of throwing.
    const body: LoginBody = isRecord(req.body) ? req.body : {};
    // Spaces around the cédula are forgiven; the password is compared exactly as sent.
    const cedula = typeof body.cedula === 'string' ? body.cedula.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!/^\d+$/.test(cedula)) return reply.code(400).send({ ok: false, detail: 'invalid_cedula' });
    const subscriber = findSubscriber(cedula);
    if (!subscriber || subscriber.password !== password)
      return reply.code(401).send({ ok: false, detail: 'invalid_credentials' });
    // One reading of the clock serves both the check and user_info, so they cannot disagree.
    // Expiry is tested after the password, so only a caller who knows it gets the 403.
    const nowMs = now();
    if (!isActive(subscriber, nowMs)) return reply.code(403).send({ ok: false, detail: 'expired_account' });
    return {
      ok: true,
      user_info: userInfo(subscriber, nowMs),
      portal: {
        loggedIn: true,
        cookies: [
          {
            name: 'kov_portal_session',
            value: randomBytes(16).toString('hex'),
            path: '/cliente/',
            httpOnly: true,
            secure: true,
          },
        ],
      },
    };
  });

  app.post('/api/v1/devices/heartbeat', async (req) => {
    const body = req.body;
    const header = req.headers['x-device-id'];
    heartbeats.push({
      deviceId: isRecord(body) && typeof body.deviceId === 'string' ? body.deviceId : null,
      headerDeviceId: typeof header === 'string' ? header : null,
      body,
    });
    // The oldest entries go first, and splice trims in place because the array belongs to the
    // caller; a new array would leave the caller holding the old one.
    if (heartbeats.length > heartbeatsKept) heartbeats.splice(0, heartbeats.length - heartbeatsKept);
    return { ok: true };
  });
}

/** The subscriber named by the Xtream headers when the password matches; undefined otherwise. */
export function xtreamSubscriber(req: FastifyRequest): DemoSubscriber | undefined {
  const username = req.headers['x-xtream-username'];
  const password = req.headers['x-xtream-password'];
  if (typeof username !== 'string' || typeof password !== 'string') return undefined;
  const subscriber = findSubscriber(username);
  // For an unknown username the left side is undefined, which cannot equal the password, already
  // known to be a string.
  return subscriber?.password === password ? subscriber : undefined;
}

/** Catalogue, guide and play-url requests: an active subscriber or 401. */
export function requireActiveSubscriber(
  req: FastifyRequest,
  reply: FastifyReply,
  nowMs: number,
): DemoSubscriber | undefined {
  // Wrong credentials and an expired line get the same 401 here, unlike login's 403. On undefined
  // the reply has already been sent, so the caller must stop without answering again.
  const subscriber = xtreamSubscriber(req);
  if (subscriber && isActive(subscriber, nowMs)) return subscriber;
  void reply.code(401).send({ ok: false, error: 'auth_failed' });
  return undefined;
}
