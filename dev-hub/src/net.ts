// Small facts about a request: whether it comes from this machine, and the hub's own origin as the client
// addressed it.
import { isIPv4 } from 'node:net';

/** 127.0.0.0/8, ::1 and IPv4-mapped loopback. Forwarding headers are not trusted. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1';
}

// A host name or IPv4 address, or a bracketed IPv6 address, with an optional port: nothing that could
// turn an address we build into another scheme, path or user part.
const hostPattern = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,252})|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * `http://` plus the request's Host header, so absolute addresses point at the host the client reached
 * (an emulator's 10.0.2.2, a LAN address). A Host header that is not a plain host[:port] falls back to
 * the listening address.
 */
export function requestOrigin(hostHeader: string | undefined, fallback: string): string {
  return hostHeader && hostPattern.test(hostHeader) ? `http://${hostHeader}` : fallback;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** `requestOrigin` of this request, set when it arrives. */
    origin: string;
  }
}
