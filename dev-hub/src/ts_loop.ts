// An MPEG-TS clip made endless: each pass over the clip shifts PTS/DTS and PCR by the time already
// played and continues every PID's continuity counter, so players see one unbroken live stream.

export const packetSize = 188;
const syncByte = 0x47;
const wrap33 = 2 ** 33;
/** PTS/DTS and the PCR base tick at 90 kHz. */
export const ticksPerMs = 90;

type Packet = {
  /** Byte offset in the clip. */
  offset: number;
  pid: number;
  /** Position among this PID's payload-carrying packets of one pass (for the continuity counter). */
  ccIndex: number | null;
  /** Offsets inside the packet of 5-byte PTS/DTS fields. */
  timestamps: number[];
  /** Offset inside the packet of the 6-byte PCR field. */
  pcr: number | null;
  /** When the packet is due within a pass, from the last PCR before it. */
  dueMs: number;
};

export type LiveClip = {
  /** Length of one pass in 90 kHz ticks. */
  periodTicks: number;
  /** One pass, rewritten for pass number `pass` (0 = as recorded). */
  pass(pass: number): Buffer;
  /** Pacing: byte ranges of a pass that are due together, in order. */
  chunks: readonly { dueMs: number; end: number }[];
};

export function readTimestamp(b: Buffer, at: number): number {
  return (
    (((b[at] ?? 0) >> 1) & 0x07) * 2 ** 30 +
    (b[at + 1] ?? 0) * 2 ** 22 +
    ((b[at + 2] ?? 0) >> 1) * 2 ** 15 +
    (b[at + 3] ?? 0) * 2 ** 7 +
    ((b[at + 4] ?? 0) >> 1)
  );
}

function writeTimestamp(b: Buffer, at: number, value: number): void {
  const v = value % wrap33;
  // The 4-bit prefix and the marker bits stay as recorded.
  b[at] = ((b[at] ?? 0) & 0xf1) | ((Math.floor(v / 2 ** 30) & 0x07) << 1);
  b[at + 1] = Math.floor(v / 2 ** 22) & 0xff;
  b[at + 2] = ((Math.floor(v / 2 ** 15) & 0x7f) << 1) | 1;
  b[at + 3] = Math.floor(v / 2 ** 7) & 0xff;
  b[at + 4] = ((v & 0x7f) << 1) | 1;
}

export function readPcrBase(b: Buffer, at: number): number {
  return (
    (b[at] ?? 0) * 2 ** 25 +
    (b[at + 1] ?? 0) * 2 ** 17 +
    (b[at + 2] ?? 0) * 2 ** 9 +
    (b[at + 3] ?? 0) * 2 +
    ((b[at + 4] ?? 0) >> 7)
  );
}

function writePcrBase(b: Buffer, at: number, value: number): void {
  const v = value % wrap33;
  b[at] = Math.floor(v / 2 ** 25) & 0xff;
  b[at + 1] = Math.floor(v / 2 ** 17) & 0xff;
  b[at + 2] = Math.floor(v / 2 ** 9) & 0xff;
  b[at + 3] = Math.floor(v / 2) & 0xff;
  b[at + 4] = ((v & 1) << 7) | ((b[at + 4] ?? 0) & 0x7f);
}

export type PacketFields = {
  pid: number;
  isPayloadStart: boolean;
  hasPayload: boolean;
  cc: number;
  /** Offset of the PCR field in the packet, when it carries one. */
  pcr: number | null;
  /** Offset of the payload in the packet. */
  payload: number;
  /** Offsets of the PTS and DTS fields, when this packet starts a PES with them. */
  pts: number | null;
  dts: number | null;
};

/** The header fields of the packet at `at`; throws on a lost sync byte. */
export function parsePacket(b: Buffer, at: number): PacketFields {
  if (b[at] !== syncByte) throw new Error(`mpegts_sync_lost_at_${at}`);
  const b1 = b[at + 1] ?? 0;
  const b3 = b[at + 3] ?? 0;
  const control = (b3 >> 4) & 0x03;
  let payload = 4;
  let pcr: number | null = null;
  if (control & 0x02) {
    const length = b[at + 4] ?? 0;
    if (length > 0 && ((b[at + 5] ?? 0) & 0x10) !== 0) pcr = 6;
    payload = 5 + length;
  }
  const fields: PacketFields = {
    pid: ((b1 & 0x1f) << 8) | (b[at + 2] ?? 0),
    isPayloadStart: (b1 & 0x40) !== 0,
    hasPayload: (control & 0x01) !== 0 && payload < packetSize,
    cc: b3 & 0x0f,
    pcr,
    payload,
    pts: null,
    dts: null,
  };
  const p = at + payload;
  // A PES start code with an optional header ('10' marker bits) carries PTS, and DTS when flagged.
  if (fields.isPayloadStart && fields.hasPayload && b[p] === 0 && b[p + 1] === 0 && b[p + 2] === 1) {
    if (((b[p + 6] ?? 0) & 0xc0) === 0x80) {
      const flags = (b[p + 7] ?? 0) >> 6;
      if (flags & 0x02) fields.pts = payload + 9;
      if (flags === 0x03) fields.dts = payload + 14;
    }
  }
  return fields;
}

const videoStreamTypes = new Set([0x01, 0x02, 0x1b, 0x24]);

/** The video PIDs named by the clip's PMTs. */
function videoPids(clip: Buffer): Set<number> {
  const pmtPids = new Set<number>();
  const video = new Set<number>();
  for (let at = 0; at + packetSize <= clip.length; at += packetSize) {
    const f = parsePacket(clip, at);
    if (!f.isPayloadStart || !f.hasPayload) continue;
    const section = at + f.payload + 1 + (clip[at + f.payload] ?? 0);
    const sectionEnd =
      section + 3 + ((((clip[section + 1] ?? 0) & 0x0f) << 8) | (clip[section + 2] ?? 0)) - 4;
    if (f.pid === 0) {
      for (let e = section + 8; e + 4 <= sectionEnd; e += 4) {
        const program = ((clip[e] ?? 0) << 8) | (clip[e + 1] ?? 0);
        if (program !== 0) pmtPids.add((((clip[e + 2] ?? 0) & 0x1f) << 8) | (clip[e + 3] ?? 0));
      }
    } else if (pmtPids.has(f.pid)) {
      const infoLength = (((clip[section + 10] ?? 0) & 0x0f) << 8) | (clip[section + 11] ?? 0);
      for (let e = section + 12 + infoLength; e + 5 <= sectionEnd;) {
        const pid = (((clip[e + 1] ?? 0) & 0x1f) << 8) | (clip[e + 2] ?? 0);
        if (videoStreamTypes.has(clip[e] ?? 0)) video.add(pid);
        e += 5 + ((((clip[e + 3] ?? 0) & 0x0f) << 8) | (clip[e + 4] ?? 0));
      }
    }
  }
  return video;
}

/**
 * Prepares a recorded clip for looping. The pass length is the video's span plus one frame; PES packets
 * of other streams that start at or after that length from their own first PTS (an audio frame hanging
 * over the end) are left out, so the next pass does not repeat their timestamps.
 */
export function prepareLiveClip(clip: Buffer): LiveClip {
  if (clip.length === 0 || clip.length % packetSize !== 0) throw new Error('mpegts_clip_not_whole_packets');
  const video = videoPids(clip);
  const fields: PacketFields[] = [];
  for (let at = 0; at < clip.length; at += packetSize) fields.push(parsePacket(clip, at));

  let first: number | undefined;
  let last: number | undefined;
  let previous: number | undefined;
  fields.forEach((f, i) => {
    if (f.pts === null || !video.has(f.pid)) return;
    const pts = readTimestamp(clip, i * packetSize + f.pts);
    if (first === undefined || pts < first) first = pts;
    if (last === undefined || pts > last) {
      previous = last;
      last = pts;
    }
  });
  if (first === undefined || last === undefined || previous === undefined)
    throw new Error('mpegts_clip_without_video');
  const periodTicks = last - first + (last - previous);

  const firstPts = new Map<number, number>();
  const dropping = new Set<number>();
  const ccCount = new Map<number, number>();
  const packets: Packet[] = [];
  let firstPcr: number | undefined;
  let dueMs = 0;
  fields.forEach((f, i) => {
    const offset = i * packetSize;
    if (f.isPayloadStart) {
      dropping.delete(f.pid);
      if (f.pts !== null) {
        const pts = readTimestamp(clip, offset + f.pts);
        const start = firstPts.get(f.pid) ?? pts;
        firstPts.set(f.pid, start);
        if (pts - start >= periodTicks) dropping.add(f.pid);
      }
    }
    if (f.pcr !== null) {
      const pcr = readPcrBase(clip, offset + f.pcr);
      firstPcr ??= pcr;
      dueMs = (pcr - firstPcr) / ticksPerMs;
    } else if (dropping.has(f.pid)) return;
    let ccIndex: number | null = null;
    if (f.hasPayload) {
      ccIndex = ccCount.get(f.pid) ?? 0;
      ccCount.set(f.pid, ccIndex + 1);
    }
    packets.push({
      offset,
      pid: f.pid,
      ccIndex,
      timestamps: [f.pts, f.dts].filter((t): t is number => t !== null),
      pcr: f.pcr,
      dueMs,
    });
  });

  const chunks: { dueMs: number; end: number }[] = [];
  packets.forEach((p, i) => {
    const end = (i + 1) * packetSize;
    const lastChunk = chunks[chunks.length - 1];
    if (lastChunk && lastChunk.dueMs === p.dueMs) lastChunk.end = end;
    else chunks.push({ dueMs: p.dueMs, end });
  });

  return {
    periodTicks,
    chunks,
    pass: (pass) => {
      const out = Buffer.allocUnsafe(packets.length * packetSize);
      const shift = pass * periodTicks;
      packets.forEach((p, i) => {
        const at = i * packetSize;
        clip.copy(out, at, p.offset, p.offset + packetSize);
        if (p.ccIndex !== null) {
          const perPass = ccCount.get(p.pid) ?? 0;
          out[at + 3] = ((out[at + 3] ?? 0) & 0xf0) | ((p.ccIndex + pass * perPass) & 0x0f);
        }
        if (shift !== 0) shiftPacket(out, at, p.timestamps, p.pcr, shift);
      });
      return out;
    },
  };
}

function shiftPacket(
  b: Buffer,
  at: number,
  timestamps: readonly number[],
  pcr: number | null,
  shift: number,
) {
  for (const t of timestamps) writeTimestamp(b, at + t, readTimestamp(b, at + t) + shift);
  if (pcr !== null) writePcrBase(b, at + pcr, readPcrBase(b, at + pcr) + shift);
}

/** Payload-carrying packets per PID: how far each continuity counter moves over these clips. */
export function payloadPacketCounts(clips: readonly Buffer[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const clip of clips)
    for (let at = 0; at + packetSize <= clip.length; at += packetSize) {
      const f = parsePacket(clip, at);
      if (f.hasPayload) counts.set(f.pid, (counts.get(f.pid) ?? 0) + 1);
    }
  return counts;
}

/**
 * A copy of one recorded piece of a looped recording, as played in pass `pass`: every PTS, DTS and PCR
 * moved by `shiftTicks`, and each continuity counter advanced by `pass` times that PID's count of payload
 * packets in the whole recording (`payloadPacketCounts`).
 */
export function inPass(
  clip: Buffer,
  pass: number,
  shiftTicks: number,
  counts: ReadonlyMap<number, number>,
): Buffer {
  const out = Buffer.from(clip);
  for (let at = 0; at + packetSize <= out.length; at += packetSize) {
    const f = parsePacket(out, at);
    if (f.hasPayload)
      out[at + 3] = ((out[at + 3] ?? 0) & 0xf0) | ((f.cc + pass * (counts.get(f.pid) ?? 0)) & 0x0f);
    const timestamps = [f.pts, f.dts].filter((t): t is number => t !== null);
    shiftPacket(out, at, timestamps, f.pcr, shiftTicks);
  }
  return out;
}
