// How much the engine's open sequence costs over libmpv's own start, on the dev hub's live TS stream:
//   (a) KovPlayer.openUrl until it reports ready (options, stop, 80 ms wait, loadfile, 200 ms polls);
//   (b) a bare `loadfile` on a fresh idle mpv until the first `video-params` with a width.
// Each repetition runs both, each on its own fresh mpv, started before the clock runs.
//
//   npx tsx bench/engine_open.ts            # 5 repetitions
//   REPS=9 npx tsx bench/engine_open.ts
import { performance } from 'node:perf_hooks';

import { demoSubscribers } from '../dev-hub/src/demo_data';
import { startDevHub } from '../dev-hub/src/server';
import { HubApi } from '../src/hub/hub_api';
import { KovPlayer } from '../src/player/kov_player';
import { MpvIpcCore } from '../test/mpv/mpv_ipc_core';
import { killAllMpv, MpvProcess } from '../test/mpv/mpv_process';
import { mpvPath } from '../test/support/tools';
import { median, printBenchResult, runScript } from './support/report';

const kReps = Number(process.env.REPS ?? 5);
/** A repetition that takes longer than this has failed. */
const kAttemptTimeoutMs = 15_000;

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

type EngineOpen = { readyMs: number; loadfileMs: number };

async function engineOpen(mpv: string, url: string): Promise<EngineOpen> {
  const core = new MpvIpcCore(mpv);
  // When the engine sends its loadfile: what comes before it is options, stop and the 80 ms wait.
  let loadfileAt = 0;
  const command = core.command.bind(core);
  core.command = (args) => {
    if (args[0] === 'loadfile') loadfileAt = performance.now();
    return command(args);
  };
  const engine = new KovPlayer({ core, deinterlaceMode: 'force', liveBufferSeconds: 2.5, softDecode: true });
  try {
    await engine.player.created;
    const started = performance.now();
    if (!(await withTimeout('openUrl', engine.openUrl(url, true)))) throw new Error('openUrl: not ready');
    return { readyMs: performance.now() - started, loadfileMs: loadfileAt - started };
  } finally {
    await engine.dispose();
  }
}

async function bareLoadMs(mpv: string, url: string): Promise<number> {
  const player = await MpvProcess.start(mpv);
  try {
    let started = 0;
    const firstPicture = new Promise<number>((resolve) => {
      player.onEvent((event) => {
        const params = event.data as { w?: number } | undefined;
        if (event.event === 'property-change' && event.name === 'video-params' && (params?.w ?? 0) > 0)
          resolve(performance.now() - started);
      });
    });
    await player.request(['observe_property', 1, 'video-params']);
    started = performance.now();
    await player.request(['loadfile', url, 'replace']);
    return await withTimeout('loadfile', firstPicture);
  } finally {
    await player.close();
  }
}

async function main(): Promise<void> {
  if (!mpvPath) throw new Error('mpv not found on PATH');
  const subscriber = demoSubscribers.find((s) => s.state === 'no_debt');
  if (!subscriber) throw new Error('no active demo subscriber');
  const hub = await startDevHub({ port: 0 });
  try {
    const api = new HubApi({ baseUrl: hub.url });
    const url = await api.playDirectUrl('ts', subscriber.cedula, subscriber.password, true, '101', 'live');
    const opens: EngineOpen[] = [];
    const bare: number[] = [];
    for (let rep = 1; rep <= kReps; rep += 1) {
      const open = await engineOpen(mpvPath, url);
      opens.push(open);
      bare.push(await bareLoadMs(mpvPath, url));
      console.log(
        `rep ${rep}: openUrl→ready ${open.readyMs.toFixed(0)} ms (loadfile after ${open.loadfileMs.toFixed(0)} ms),` +
          ` bare loadfile→picture ${bare.at(-1)!.toFixed(0)} ms`,
      );
    }
    const engineMedian = median(opens.map((open) => open.readyMs));
    const bareMedian = median(bare);
    console.log(`\nlive TS stream, ${kReps} repetitions, medians:`);
    console.log(`  (a) KovPlayer.openUrl → ready           ${engineMedian.toFixed(0)} ms`);
    console.log(
      `      of which before its loadfile        ${median(opens.map((o) => o.loadfileMs)).toFixed(0)} ms`,
    );
    console.log(`  (b) bare loadfile → first video-params  ${bareMedian.toFixed(0)} ms`);
    console.log(`  ratio (a)/(b)                           ${(engineMedian / bareMedian).toFixed(2)}`);
    printBenchResult({
      name: 'engine_open',
      figure: 'KovPlayer.openUrl to ready, live TS',
      value: engineMedian,
      baselineFigure: 'bare mpv loadfile to first video-params',
      baseline: bareMedian,
      unit: 'ms',
      reps: kReps,
    });
  } finally {
    await killAllMpv();
    await hub.close();
  }
}

runScript(main);
