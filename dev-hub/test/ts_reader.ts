// Reads what a stream sent: per PID the PTS values in order and the continuity counter breaks.
import { packetSize, parsePacket, readTimestamp } from '../src/ts_loop';

export type StreamReport = { pts: Map<number, number[]>; ccBreaks: number };

export function readStream(bytes: Buffer): StreamReport {
  const pts = new Map<number, number[]>();
  const lastCc = new Map<number, number>();
  let ccBreaks = 0;
  for (let at = 0; at + packetSize <= bytes.length; at += packetSize) {
    const p = parsePacket(bytes, at);
    if (p.pts !== null) pts.set(p.pid, [...(pts.get(p.pid) ?? []), readTimestamp(bytes, at + p.pts)]);
    if (!p.hasPayload) continue;
    const previous = lastCc.get(p.pid);
    if (previous !== undefined && p.cc !== ((previous + 1) & 0x0f)) ccBreaks += 1;
    lastCc.set(p.pid, p.cc);
  }
  return { pts, ccBreaks };
}

/** Steps between consecutive PTS values of one PID that are not `step` (a jump or a repeat). */
export const ptsJumps = (values: readonly number[], step: number) =>
  values.slice(1).filter((v, i) => v - (values[i] ?? 0) !== step).length;
