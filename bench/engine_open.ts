// How much the engine's open sequence costs over mpv's own start, with the real mpv over JSON IPC on the
// dev hub's live TS streams. Both sides end at mpv's `playback-restart` (the first frame is decoded and
// playback runs), with the same creation options and exactly the options the engine sets:
//   (a) the engine: `KovPlayer.openUrl`, the clock started just before the call;
//   (b) a bare mpv client: the same option sets sent together, then `loadfile`, the clock started before
//       the first of them.
// Cold: the first open of a freshly started mpv (started before the clock). Re-open: the next channel on
// the same mpv while the first still plays. Each trial runs both sides, on fresh mpv processes, in
// alternating order. The engine's own "ready" (it also waits for the picture size) is printed beside.
//
//   npx tsx bench/engine_open.ts            # 7 trials
//   REPS=12 npx tsx bench/engine_open.ts
import { performance } from 'node:perf_hooks';

import { demoSubscribers, firstChannelId } from '../dev-hub/src/demo_data';
import { startDevHub } from '../dev-hub/src/server';
import { HubApi } from '../src/hub/hub_api';
import { KovPlayer } from '../src/player/kov_player';
import { kMpvCreateOptions } from '../src/player/mpv_player';
import { creationArgs, MpvIpcCore } from '../test/mpv/mpv_ipc_core';
import { killAllMpv, type MpvEvent, MpvProcess } from '../test/mpv/mpv_process';
import { mpvPath } from '../test/support/tools';
import { median, printBenchResult, ratioAtMost, runScript } from './support/report';

const kReps = Number(process.env.REPS ?? 7);
/** An open that takes longer than this has failed. */
const kAttemptTimeoutMs = 15_000;
const kGoalRatio = 1.2;

function withTimeout<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no result in ${kAttemptTimeoutMs} ms`)),
      kAttemptTimeoutMs,
    );
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Hands out mpv's `playback-restart` events, each as a time on this process's clock. */
class Restarts {
  private _waiting: ((at: number) => void) | undefined;

  readonly onEvent = (event: MpvEvent): void => {
    if (event.event !== 'playback-restart') return;
    this._waiting?.(performance.now());
    this._waiting = undefined;
  };

  /** The next restart after this call. */
  next(): Promise<number> {
    return withTimeout('playback-restart', new Promise((resolve) => (this._waiting = resolve)));
  }
}

type Open = { restartMs: number; readyMs: number };
type Trial = { cold: Open; reopen: Open };
type BareTrial = { cold: number; reopen: number };

/** The option sets the engine sends before a live open, in its order. */
let engineOptions: [string, string][] = [];

async function engineTrial(mpv: string, urls: readonly [string, string]): Promise<Trial> {
  const core = new MpvIpcCore(mpv);
  // What the engine sets before its first command (the stop) is its option table.
  const options: [string, string][] = [];
  const setProperty = core.setProperty.bind(core);
  const command = core.command.bind(core);
  let isConfiguring = true;
  core.setProperty = (name, value) => {
    if (isConfiguring) options.push([name, value]);
    return setProperty(name, value);
  };
  core.command = (args) => {
    isConfiguring = false;
    return command(args);
  };
  const engine = new KovPlayer({ core, deinterlaceMode: 'force', liveBufferSeconds: 2.5, softDecode: true });
  try {
    await engine.player.created;
    const restarts = new Restarts();
    await core.onEvent(restarts.onEvent);
    const open = async (url: string): Promise<Open> => {
      const restart = restarts.next();
      const started = performance.now();
      if (!(await withTimeout('openUrl', engine.openUrl(url, true)))) throw new Error('openUrl: not ready');
      const readyMs = performance.now() - started;
      return { restartMs: (await restart) - started, readyMs };
    };
    const cold = await open(urls[0]);
    engineOptions = options;
    return { cold, reopen: await open(urls[1]) };
  } finally {
    await engine.dispose();
  }
}

async function bareTrial(mpv: string, urls: readonly [string, string]): Promise<BareTrial> {
  const player = await MpvProcess.start(mpv, creationArgs(kMpvCreateOptions));
  try {
    const restarts = new Restarts();
    player.onEvent(restarts.onEvent);
    const open = async (url: string): Promise<number> => {
      const restart = restarts.next();
      const started = performance.now();
      await Promise.all([
        ...engineOptions.map(([name, value]) => player.request(['set_property_string', name, value])),
        player.request(['loadfile', url, 'replace']),
      ]);
      return (await restart) - started;
    };
    const cold = await open(urls[0]);
    return { cold, reopen: await open(urls[1]) };
  } finally {
    await player.close();
  }
}

async function main(): Promise<void> {
  if (!mpvPath) throw new Error('mpv not found on PATH');
  const mpv = mpvPath;
  const subscriber = demoSubscribers.find((s) => s.state === 'no_debt');
  if (!subscriber) throw new Error('no active demo subscriber');
  const hub = await startDevHub({ port: 0 });
  try {
    const api = new HubApi({ baseUrl: hub.url });
    const urlOf = (channel: number) =>
      api.playDirectUrl('ts', subscriber.cedula, subscriber.password, true, String(channel), 'live');
    const urls = [await urlOf(firstChannelId), await urlOf(firstChannelId + 1)] as const;
    // One engine open first, so the bare side knows the engine's options.
    await engineTrial(mpv, urls);
    const engine: Trial[] = [];
    const bare: BareTrial[] = [];
    for (let trial = 1; trial <= kReps; trial += 1) {
      if (trial % 2 === 1) {
        engine.push(await engineTrial(mpv, urls));
        bare.push(await bareTrial(mpv, urls));
      } else {
        bare.push(await bareTrial(mpv, urls));
        engine.push(await engineTrial(mpv, urls));
      }
      const e = engine.at(-1)!;
      const b = bare.at(-1)!;
      console.log(
        `trial ${trial}: cold engine ${e.cold.restartMs.toFixed(0)} (ready ${e.cold.readyMs.toFixed(0)})` +
          ` bare ${b.cold.toFixed(0)} ms; re-open engine ${e.reopen.restartMs.toFixed(0)}` +
          ` (ready ${e.reopen.readyMs.toFixed(0)}) bare ${b.reopen.toFixed(0)} ms`,
      );
    }
    console.log(`\n${engineOptions.length} options; live TS stream, ${kReps} trials, medians:`);
    for (const kind of ['cold', 'reopen'] as const) {
      const engineMs = median(engine.map((t) => t[kind].restartMs));
      const readyMs = median(engine.map((t) => t[kind].readyMs));
      const bareMs = median(bare.map((t) => t[kind]));
      const ratio = engineMs / bareMs;
      console.log(
        `  ${kind.padEnd(6)} engine → playback-restart ${engineMs.toFixed(0)} ms (its ready ${readyMs.toFixed(0)} ms),` +
          ` bare ${bareMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal ≤ ${kGoalRatio})`,
      );
      printBenchResult({
        name: 'engine_open',
        figure: `KovPlayer.openUrl to playback-restart, live TS, ${kind === 'cold' ? 'cold' : 're-open'}`,
        value: engineMs,
        baselineFigure: 'bare mpv, same options, to playback-restart',
        baseline: bareMs,
        unit: 'ms',
        reps: kReps,
        goal: ratioAtMost(ratio, kGoalRatio),
      });
    }
  } finally {
    await killAllMpv();
    await hub.close();
  }
}

runScript(main);
