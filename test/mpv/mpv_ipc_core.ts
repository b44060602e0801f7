// `MpvCore` over the real mpv's JSON IPC, so the engine's tests and benchmark run against libmpv itself:
// `create` starts an mpv with the creation options on its command line, properties go through
// `set_property_string` (a refused name or value rejects), commands pass through, observed properties
// and error log messages come back as IPC events.
import {
  type MpvCore,
  type MpvCreateOptions,
  type MpvLogMessage,
  type MpvObservedName,
  type MpvObservedValues,
  type Unsubscribe,
} from '../../src/player/mpv_contract';
import { mpvCreateOptionPairs } from '../../modules/kov-mpv/src/create_options';
import { MpvListeners } from '../../src/player/mpv_player_listeners';
import { type MpvEvent, MpvProcess } from './mpv_process';

/** What an observed property reads while libmpv has no value for it (nothing loaded). */
function noValue(name: MpvObservedName): MpvObservedValues[MpvObservedName] {
  if (name === 'pause' || name === 'paused-for-cache' || name === 'eof-reached') return false;
  if (name === 'track-list') return [];
  return null;
}

export function creationArgs(options: MpvCreateOptions): string[] {
  return mpvCreateOptionPairs(options).map(([name, value]) => `--${name}=${value}`);
}

export class MpvIpcCore implements MpvCore {
  // mpv here draws on no surface (vo=null), so nothing needs time after a stop.
  readonly stopSettleMs = 0;
  private _process: Promise<MpvProcess> | undefined;
  private _isDestroyed = false;
  private readonly _listeners = new MpvListeners();
  private readonly _observeIds = new Map<MpvObservedName, number>();

  constructor(private readonly _mpvPath: string) {}

  create(options: MpvCreateOptions): Promise<void> {
    // Properties observed before this call; later ones are asked for by `observe` itself.
    const early = [...this._observeIds];
    this._process ??= MpvProcess.start(this._mpvPath, creationArgs(options)).then(async (mpv) => {
      mpv.onEvent((event) => this._onEvent(event));
      await mpv.request(['request_log_messages', 'error']);
      for (const [name, id] of early) await mpv.request(['observe_property', id, name]);
      return mpv;
    });
    return this._process.then(() => undefined);
  }

  async setProperty(name: string, value: string): Promise<void> {
    await (await this._mpv()).request(['set_property_string', name, value]);
  }

  async command(args: readonly string[]): Promise<void> {
    await (await this._mpv()).request(args);
  }

  observe<N extends MpvObservedName>(name: N, listener: (value: MpvObservedValues[N]) => void): Unsubscribe {
    if (!this._observeIds.has(name)) {
      const id = this._observeIds.size + 1;
      this._observeIds.set(name, id);
      this._process?.then((mpv) => mpv.request(['observe_property', id, name])).catch(() => undefined);
    }
    return this._listeners.observe(name, listener);
  }

  onLog(listener: (message: MpvLogMessage) => void): Unsubscribe {
    return this._listeners.onLog(listener);
  }

  /** Every IPC event of this mpv, for benchmarks that time libmpv's own events (`playback-restart`). */
  async onEvent(listener: (event: MpvEvent) => void): Promise<Unsubscribe> {
    return (await this._mpv()).onEvent(listener);
  }

  async destroy(): Promise<void> {
    this._isDestroyed = true;
    this._listeners.clear();
    const mpv = await this._process?.catch(() => undefined);
    await mpv?.close();
  }

  private async _mpv(): Promise<MpvProcess> {
    if (this._isDestroyed) throw new Error('mpv_destroyed');
    if (!this._process) throw new Error('mpv_not_created');
    return this._process;
  }

  private _onEvent(event: MpvEvent): void {
    if (event.event === 'property-change' && typeof event.name === 'string') {
      const name = event.name as MpvObservedName;
      this._listeners.deliver(name, (event.data === undefined ? noValue(name) : event.data) as never);
    } else if (event.event === 'log-message') {
      this._listeners.log({
        prefix: String(event.prefix),
        level: String(event.level),
        text: String(event.text).replace(/\n$/, ''),
      });
    }
  }
}
