import { preferences, type Preferences } from '../platform/preferences';
import { isJsonObject, type JsonObject, textOf } from './json_read';
import { runInKeyOrder } from './stored_list';

export const kLastChannelKeyPrefix = 'kov_last_live_v1_';

/** A remembered channel: what a list row needs to start it again. */
export type RememberedChannel = { stream_id: string; name: string | null; stream_icon: string | null };

/** The channel watched last on Directo and the one before it. */
export type LastChannels = { current?: RememberedChannel; previous?: RememberedChannel };

function rememberedOf(value: unknown): RememberedChannel | undefined {
  if (!isJsonObject(value)) return undefined;
  const id = textOf(value.stream_id) ?? '';
  if (id === '') return undefined;
  return { stream_id: id, name: textOf(value.name) ?? null, stream_icon: textOf(value.stream_icon) ?? null };
}

/**
 * The stored pair. No text, text that is not a JSON object, or an entry without an id reads as nothing
 * remembered for that entry.
 */
export function decodeLastChannels(text: string | null): LastChannels {
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isJsonObject(value)) return {};
  const current = rememberedOf(value.current);
  const previous = current === undefined ? undefined : rememberedOf(value.previous);
  return { ...(current ? { current } : {}), ...(previous ? { previous } : {}) };
}

/**
 * The pair once `channel` is watched: the channel remembered before it becomes the previous one. The same
 * channel again (a retry, its copy in another list) or one without an id changes nothing.
 */
export function afterWatching(last: LastChannels, channel: JsonObject): LastChannels {
  const entry = rememberedOf(channel);
  if (entry === undefined || last.current?.stream_id === entry.stream_id) return last;
  return { current: entry, ...(last.current ? { previous: last.current } : {}) };
}

/** The last two channels one user name watched on Directo, kept on the device only. */
export class LastChannelStore {
  constructor(
    readonly user: string,
    private readonly store: Preferences = preferences,
  ) {}

  get key(): string {
    return kLastChannelKeyPrefix + this.user;
  }

  /** Failures of the preference store itself are passed on. */
  read(): Promise<LastChannels> {
    return runInKeyOrder(this.store, this.key, async () =>
      decodeLastChannels(await this.store.getString(this.key)),
    );
  }

  /** Writes are kept in call order, so the newest pair is the one left stored. */
  write(last: LastChannels): Promise<void> {
    return runInKeyOrder(this.store, this.key, () => this.store.setString(this.key, JSON.stringify(last)));
  }
}
