import { preferences, type Preferences } from '../platform/preferences';
import { type JsonObject, textOf } from './json_read';
import { StoredList } from './stored_list';

export const kWatchKeyPrefix = 'kov_watch_v1_';
export const kWatchStoredLimit = 80;
export const kWatchListedLimit = 30;

// A title counts as finished from 92 % of its duration on. It is kept in the history once past its first
// 8 seconds, and offered for resuming once past 15 seconds, when it is longer than a minute.
const kFinishedShare = 0.92;
const kKeepAfterMs = 8000;
const kResumeAfterMs = 15000;
const kResumeMinDurationMs = 60000;

export type WatchItemFields = {
  id: string;
  /** "movie" or "series". */
  type: string;
  title: string;
  positionMs: number;
  /** 0 when unknown. */
  durationMs: number;
  /** Milliseconds since 1970-01-01 UTC. */
  updatedAt: number;
  imageUrl?: string;
  seriesId?: string;
  seriesName?: string;
  /** Season and episode numbers as text. */
  season?: string;
  episode?: string;
  /** Container extension of the file, such as mp4. */
  ext?: string;
};

type OptionalText = 'imageUrl' | 'seriesId' | 'seriesName' | 'season' | 'episode' | 'ext';

/** The stored form: every key present, absent texts as null. */
export type WatchItemJson = Omit<WatchItemFields, OptionalText> & { [K in OptionalText]: string | null };

/** A whole number of milliseconds from a stored member; anything but a number rejects the entry. */
function readMs(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new Error(`watch_item_${key}`);
  return value;
}

function isFinished(positionMs: number, durationMs: number): boolean {
  return durationMs > 0 && positionMs >= kFinishedShare * durationMs;
}

/** One entry of the watch history: where the subscriber stopped in a movie or an episode. */
export class WatchItem {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly updatedAt: number;
  readonly imageUrl: string | undefined;
  readonly seriesId: string | undefined;
  readonly seriesName: string | undefined;
  readonly season: string | undefined;
  readonly episode: string | undefined;
  readonly ext: string | undefined;

  constructor(fields: WatchItemFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    // Positions are whole milliseconds; a fraction is cut off.
    this.positionMs = Math.trunc(fields.positionMs);
    this.durationMs = Math.trunc(fields.durationMs);
    this.updatedAt = Math.trunc(fields.updatedAt);
    this.imageUrl = fields.imageUrl;
    this.seriesId = fields.seriesId;
    this.seriesName = fields.seriesName;
    this.season = fields.season;
    this.episode = fields.episode;
    this.ext = fields.ext;
  }

  /** Reads a stored entry; throws when a number member holds something other than a number. */
  static fromJson(json: JsonObject): WatchItem {
    return new WatchItem({
      id: textOf(json.id) ?? 'null',
      type: textOf(json.type) ?? 'movie',
      title: textOf(json.title) ?? '',
      positionMs: readMs(json, 'positionMs'),
      durationMs: readMs(json, 'durationMs'),
      updatedAt: readMs(json, 'updatedAt'),
      imageUrl: textOf(json.imageUrl),
      seriesId: textOf(json.seriesId),
      seriesName: textOf(json.seriesName),
      season: textOf(json.season),
      episode: textOf(json.episode),
      ext: textOf(json.ext),
    });
  }

  toJson(): WatchItemJson {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      positionMs: this.positionMs,
      durationMs: this.durationMs,
      updatedAt: this.updatedAt,
      imageUrl: this.imageUrl ?? null,
      seriesId: this.seriesId ?? null,
      seriesName: this.seriesName ?? null,
      season: this.season ?? null,
      episode: this.episode ?? null,
      ext: this.ext ?? null,
    };
  }

  /** Longer than a minute, past its first 15 seconds and short of its last 8 %. */
  get resumable(): boolean {
    if (isFinished(this.positionMs, this.durationMs)) return false;
    return this.positionMs > kResumeAfterMs && this.durationMs > kResumeMinDurationMs;
  }

  /** Position over duration, 0 to 1; 0 without a known duration. */
  get progress(): number {
    if (this.durationMs < 1) return 0;
    return Math.min(1, Math.max(0, this.positionMs / this.durationMs));
  }
}

/** The watch history of one user name, newest save first, kept on the device. */
export class WatchStore {
  private readonly _entries: StoredList<WatchItem>;

  constructor(
    readonly user: string,
    store: Preferences = preferences,
  ) {
    this._entries = new StoredList(store, this._key, {
      read: (element) => WatchItem.fromJson(element),
      write: (item) => item.toJson(),
    });
  }

  get _key(): string {
    return kWatchKeyPrefix + this.user;
  }

  /**
   * Every stored entry, in stored order. Stored text that is not a JSON array reads as empty (the next save
   * replaces it); a damaged entry is left out and the others kept.
   */
  _all(): Promise<WatchItem[]> {
    return this._entries.read();
  }

  /** Up to 30 resumable entries, most recent first. */
  async list(): Promise<WatchItem[]> {
    const entries = await this._all();
    return entries
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .filter((item) => item.resumable)
      .slice(0, kWatchListedLimit);
  }

  /** The stored entry of that title, resumable or not. */
  async get(type: string, id: string): Promise<WatchItem | undefined> {
    const entries = await this._all();
    return entries.find((item) => item.type === type && item.id === id);
  }

  /**
   * Puts the title at the front of the history, replacing its older entry. A title stopped within its first
   * 8 seconds, or watched to 92 % or more, leaves the history instead.
   */
  save(item: WatchItem): Promise<void> {
    const isKept = !isFinished(item.positionMs, item.durationMs) && item.positionMs > kKeepAfterMs;
    return this._entries.update((entries) => {
      const others = entries.filter((entry) => entry.type !== item.type || entry.id !== item.id);
      return (isKept ? [item, ...others] : others).slice(0, kWatchStoredLimit);
    });
  }
}
