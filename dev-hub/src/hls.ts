// A live HLS playlist made from the clock over a fixed set of recorded segments: the window slides one
// segment every segment length and the media sequence grows without end. Each return to the first
// recorded segment is marked as a discontinuity; the segments served are also shifted in time, and their
// continuity counters advanced, by the passes already played, so players that ignore the tag (FFmpeg,
// hence mpv) see one unbroken stream.

export type HlsLoop = { segmentFiles: readonly string[]; segmentSecs: number };

export const windowSegments = 5;

/** Parses the recorder's VOD playlist; every segment must have the same length so the clock maps onto it. */
export function parseHlsLoop(playlist: string): HlsLoop {
  const lines = playlist.split(/\r?\n/).map((l) => l.trim());
  const durations: number[] = [];
  const segmentFiles: string[] = [];
  for (const line of lines) {
    if (line.startsWith('#EXTINF:')) durations.push(Number.parseFloat(line.slice(8)));
    else if (line && !line.startsWith('#')) segmentFiles.push(line);
  }
  const [segmentSecs] = durations;
  if (segmentSecs === undefined || durations.length !== segmentFiles.length)
    throw new Error('hls_loop_without_segments');
  if (durations.some((d) => Math.abs(d - segmentSecs) > 0.001)) throw new Error('hls_loop_uneven_segments');
  return { segmentFiles, segmentSecs };
}

/** The media sequence number of the newest segment at `nowMs`. */
export const liveSequence = (loop: HlsLoop, nowMs: number) => Math.floor(nowMs / (loop.segmentSecs * 1000));

/** Which recorded segment plays as media sequence `sequence`. */
export const segmentFileFor = (loop: HlsLoop, sequence: number) =>
  loop.segmentFiles[sequence % loop.segmentFiles.length];

/** Which pass over the recorded segments media sequence `sequence` belongs to. */
export const passOf = (loop: HlsLoop, sequence: number) => Math.floor(sequence / loop.segmentFiles.length);

/** 90 kHz ticks to add to the recorded timestamps in pass `pass`. */
export const passShiftTicks = (loop: HlsLoop, pass: number) =>
  pass * Math.round(loop.segmentFiles.length * loop.segmentSecs * 90000);

export function livePlaylist(loop: HlsLoop, nowMs: number, segmentUrl: (sequence: number) => string): string {
  const count = loop.segmentFiles.length;
  const newest = liveSequence(loop, nowMs);
  const oldest = Math.max(0, newest - windowSegments + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(loop.segmentSecs)}`,
    `#EXT-X-MEDIA-SEQUENCE:${oldest}`,
    // Every wrap before the oldest listed segment counts, including one at that segment itself.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(oldest / count)}`,
  ];
  for (let sequence = oldest; sequence <= newest; sequence += 1) {
    if (sequence > oldest && sequence % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${loop.segmentSecs.toFixed(3)},`, segmentUrl(sequence));
  }
  return `${lines.join('\n')}\n`;
}
