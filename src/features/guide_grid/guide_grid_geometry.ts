// Where things sit in the guide grid: the window of time it spans, the half-hour marks of its ruler in
// the device's time zone, the programme blocks of a row at a fixed number of pixels per minute, and the
// rows and pixels in view. Pure functions, so the edges (midnight, daylight saving, overlaps) are tested
// without a screen.
import { type EpgListing } from '../../hub/epg';
import { HubApi } from '../../hub/hub_api';
import { readInteger } from '../../hub/json_read';

export const kMinuteMs = 60_000;
const kHourMs = 60 * kMinuteMs;
export const kPxPerMinute = 4;
export const kWindowBeforeMs = 2 * kHourMs;
export const kWindowAfterMs = 12 * kHourMs;
// Every zone in use today is offset from UTC by whole quarter hours.
const kQuarterMs = 15 * kMinuteMs;
const kHalfHourMs = 30 * kMinuteMs;

/** What to add to a UTC instant to read the wall clock of a time zone at that instant. */
export type ZoneOffset = (ms: number) => number;

export const deviceZone: ZoneOffset = (ms) => -new Date(ms).getTimezoneOffset() * kMinuteMs;

export type GuideWindow = { startMs: number; endMs: number; pxPerMinute: number };

export function guideWindow(nowMs: number, pxPerMinute = kPxPerMinute): GuideWindow {
  return { startMs: nowMs - kWindowBeforeMs, endMs: nowMs + kWindowAfterMs, pxPerMinute };
}

/** Pixels from the window's start to an instant, in whole pixels so neighbouring blocks meet exactly. */
export function xOf(window: GuideWindow, ms: number): number {
  return Math.round(((ms - window.startMs) / kMinuteMs) * window.pxPerMinute);
}

export function windowWidth(window: GuideWindow): number {
  return xOf(window, window.endMs);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" on the zone's 24-hour clock. */
export function wallClock(ms: number, zone: ZoneOffset): string {
  const wall = new Date(ms + zone(ms));
  return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

const kDays = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const kMonths = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "domingo 20 de diciembre" in the zone. */
export function wallDate(ms: number, zone: ZoneOffset): string {
  const wall = new Date(ms + zone(ms));
  return `${kDays[wall.getUTCDay()]} ${wall.getUTCDate()} de ${kMonths[wall.getUTCMonth()]}`;
}

/** "HH:MM – HH:MM", the way the guide page writes a programme's times. */
export function wallRange(startMs: number, stopMs: number, zone: ZoneOffset): string {
  return `${wallClock(startMs, zone)} – ${wallClock(stopMs, zone)}`;
}

export type RulerMark = { atMs: number; x: number; label: string };

/**
 * The instants inside the window at which the zone's clock shows a full or half hour. The ruler runs on
 * real time, so where the clocks go back the same labels come twice, and where they go forward the
 * skipped ones are missing.
 */
export function rulerMarks(window: GuideWindow, zone: ZoneOffset): RulerMark[] {
  const marks: RulerMark[] = [];
  for (let at = Math.ceil(window.startMs / kQuarterMs) * kQuarterMs; at <= window.endMs; at += kQuarterMs) {
    const wall = at + zone(at);
    if (((wall % kHalfHourMs) + kHalfHourMs) % kHalfHourMs !== 0) continue;
    marks.push({ atMs: at, x: xOf(window, at), label: wallClock(at, zone) });
  }
  return marks;
}

/** A programme as the grid reads it from a listing; times in milliseconds. */
export type GridProgramme = { startMs: number; stopMs: number; title: string; listing: EpgListing };

/** The listings with a start and a later stop, titles decoded; others cannot be placed on a time line. */
export function programmesOf(listings: readonly EpgListing[]): GridProgramme[] {
  const programmes: GridProgramme[] = [];
  for (const listing of listings) {
    const start = readInteger(listing.start_timestamp ?? listing.start) ?? 0;
    const stop = readInteger(listing.stop_timestamp ?? listing.end) ?? 0;
    if (start < 1 || stop <= start) continue;
    programmes.push({
      startMs: start * 1000,
      stopMs: stop * 1000,
      title: HubApi.decodeEpg(listing.title),
      listing,
    });
  }
  return programmes;
}

export type GuideBlock = {
  /** Where the block's time begins and ends once overlaps are settled; on air is judged by these. */
  startMs: number;
  stopMs: number;
  /** Pixels from the window's start, clipped to the window. */
  left: number;
  width: number;
  /** The decoded title, or "Programa" for an empty one. */
  title: string;
  /** The programme's own times as listed, in the zone. */
  range: string;
  listing: EpgListing;
};

/**
 * One row's blocks in time order. Where listings overlap, the earlier one ends where the later one
 * begins (a panel's later listing is the newer word on what airs), so blocks never cover each other; a
 * listing left with no time, or outside the window, has no block.
 */
export function layoutBlocks(
  window: GuideWindow,
  programmes: readonly GridProgramme[],
  zone: ZoneOffset,
): GuideBlock[] {
  const sorted = [...programmes].sort((a, b) => a.startMs - b.startMs);
  const blocks: GuideBlock[] = [];
  sorted.forEach((programme, index) => {
    const nextStart = sorted[index + 1]?.startMs ?? Infinity;
    const stopMs = Math.min(programme.stopMs, nextStart);
    const left = xOf(window, Math.max(programme.startMs, window.startMs));
    const right = xOf(window, Math.min(stopMs, window.endMs));
    if (right <= left) return;
    blocks.push({
      startMs: programme.startMs,
      stopMs,
      left,
      width: right - left,
      title: programme.title || 'Programa',
      range: wallRange(programme.startMs, programme.stopMs, zone),
      listing: programme.listing,
    });
  });
  return blocks;
}

export function isOnAir(block: Pick<GuideBlock, 'startMs' | 'stopMs'>, nowMs: number): boolean {
  return block.startMs <= nowMs && nowMs < block.stopMs;
}

/** The span of pixels whose blocks are drawn, moved in steps of half a view so rows redraw rarely. */
export type DrawnSpan = { fromX: number; toX: number };

export function drawnSpan(scrollX: number, viewWidth: number): DrawnSpan {
  const view = Math.max(1, viewWidth);
  const step = view / 2;
  const base = Math.floor(Math.max(0, scrollX) / step) * step;
  return { fromX: base - view, toX: base + 2 * view };
}

export function isInSpan(block: Pick<GuideBlock, 'left' | 'width'>, span: DrawnSpan): boolean {
  return block.left + block.width > span.fromX && block.left < span.toX;
}

/** How far the view's left edge is scrolled, in steps fine enough for titles to follow it. */
export const kEdgeStepPx = 8;
/** The least width a title keeps when it follows the edge into its block. */
export const kTitleRoomPx = 64;

export function edgeOf(scrollX: number): number {
  return Math.floor(Math.max(0, scrollX) / kEdgeStepPx) * kEdgeStepPx;
}

/**
 * Where a block's title starts inside it: at the view's left edge when the block began before it, so
 * the programme on air reads whole, but never so far that less than `kTitleRoomPx` of the block is left.
 */
export function titleInset(block: Pick<GuideBlock, 'left' | 'width'>, edgeX: number): number {
  return Math.max(0, Math.min(edgeX - block.left, block.width - kTitleRoomPx));
}

/** The rows at least partly in view, widened by `margin` rows each way; `last` < `first` when none. */
export type RowSpan = { first: number; last: number };

export function rowsInView(
  offsetY: number,
  viewHeight: number,
  rowHeight: number,
  count: number,
  margin: number,
): RowSpan {
  if (count === 0 || viewHeight <= 0) return { first: 0, last: -1 };
  const top = Math.floor(Math.max(0, offsetY) / rowHeight);
  const bottom = Math.ceil((Math.max(0, offsetY) + viewHeight) / rowHeight) - 1;
  return { first: Math.max(0, top - margin), last: Math.min(count - 1, bottom + margin) };
}
