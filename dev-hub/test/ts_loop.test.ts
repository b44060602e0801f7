/*
 * Checks the prepared live clip without a hub: numbered passes of one shared clip are joined and
 * read back with readStream, and the due times of its chunks are compared with its 16 s length.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { mediaDir } from '../src/assets';
import { prepareLiveClip } from '../src/ts_loop';
import { ptsJumps, readStream } from './ts_reader';

const clip = prepareLiveClip(readFileSync(path.join(mediaDir, 'live.ts')));
const [videoPid, audioPid] = [0x100, 0x101];

it('loops the 16 s clip', () => {
  expect(clip.periodTicks).toBe(16 * 90_000);
});

it('keeps PTS and continuity counters unbroken across three passes', () => {
  const report = readStream(Buffer.concat([clip.pass(0), clip.pass(1), clip.pass(2)]));
  const video = report.pts.get(videoPid) ?? [];
  const audio = report.pts.get(audioPid) ?? [];
  // 16 s at 25 frames a second give 400 frames a pass.
  expect(video.length).toBe(3 * 400);
  expect(ptsJumps(video, 3600)).toBe(0);
  expect(ptsJumps(audio, 1920)).toBe(0);
  expect(report.ccBreaks).toBe(0);
});

it('wraps the 33-bit clock instead of overflowing it', () => {
  // A pass is 1,440,000 ticks, so about 5,965.2 passes fit below 2^33 and this gives 5,966. Joined
  // with the pass before it, the clock has to step back exactly once.
  const pass = Math.ceil(2 ** 33 / clip.periodTicks);
  const report = readStream(Buffer.concat([clip.pass(pass - 1), clip.pass(pass)]));
  const video = report.pts.get(videoPid) ?? [];
  expect(Math.max(...video)).toBeLessThan(2 ** 33);
  expect(video.filter((v, i) => i > 0 && v < (video[i - 1] ?? 0))).toHaveLength(1);
});

it('paces from the PCR: chunks are due in order over one pass', () => {
  const due = clip.chunks.map((c) => c.dueMs);
  expect(due[0]).toBe(0);
  expect(due.every((d, i) => i === 0 || d > (due[i - 1] ?? 0))).toBe(true);
  expect(due.at(-1)).toBeGreaterThan(15_000);
  expect(due.at(-1)).toBeLessThan(16_000);
});
