// Per-keystroke work of the global search with the dev hub's large generated catalogue (20,000
// channels, 50,000 movies, 10,000 series) against the demo one, and the memory the loaded catalogue
// holds. A keystroke's work is one filtering of the loaded catalogue (`_run` once the catalogue is in);
// it should stay within a frame (16 ms) however large the catalogue.
//
//   npx tsx --expose-gc bench/search.ts     # with --expose-gc the memory figure is steadier
//   REPS=50 npx tsx bench/search.ts
import { demoSubscribers } from '../dev-hub/src/demo_data';
import { startDevHub, type DevHub } from '../dev-hub/src/server';
import { GlobalSearchPageModel } from '../src/features/search/global_search_page_model';
import { CatalogueCache } from '../src/hub/catalogue_cache';
import { HubApi } from '../src/hub/hub_api';
import { fetchHttp } from '../src/platform/http';
import { median, printBenchResult, runScript } from './support/report';

const kReps = Number(process.env.REPS ?? 20);
const kScale = { channels: 20_000, movies: 50_000, series: 10_000 };
const kFrameMs = 16;
// Typed one letter at a time: common letters fill the sections early, a rare text scans everything.
const kQueries = ['s', 'se', 'señ', 'a', 'el', 'regreso', 'zzz', 'crónicas del pacífico 9999'];
const subscriber = demoSubscribers.find((s) => s.state === 'debt')!;

const gc = (globalThis as { gc?: () => void }).gc;
const heapUsed = () => {
  gc?.();
  return process.memoryUsage().heapUsed;
};

type Result = { perQueryMs: Record<string, number>; worstMs: number; heldMb: number; loadMs: number };

/**
 * The hub runs in this process and keeps each list it generated and each answer it wrote: one read
 * first, so only what the page holds is counted. A function of its own, so nothing it read stays
 * reachable from the caller's frame.
 */
async function warmHub(api: HubApi): Promise<void> {
  const { cedula, password } = subscriber;
  await Promise.all([
    api.liveStreams(cedula, password),
    api.vodStreams(cedula, password),
    api.seriesList(cedula, password),
  ]);
}

async function measure(hub: DevHub): Promise<Result> {
  const api = new HubApi({ baseUrl: hub.url, http: fetchHttp });
  await warmHub(api);
  const before = heapUsed();
  const page = new GlobalSearchPageModel({
    catalogue: new CatalogueCache({ api, user: subscriber.cedula, password: subscriber.password }),
    onChannel: () => undefined,
    onMovie: () => undefined,
    onSeries: () => undefined,
    onClose: () => undefined,
  });
  const loadStart = performance.now();
  await page._ensureCatalog();
  const loadMs = performance.now() - loadStart;
  if (!page._catalogLoaded) throw new Error('catalogue did not load');
  const heldMb = (heapUsed() - before) / 2 ** 20;

  const perQueryMs: Record<string, number> = {};
  for (const query of kQueries) {
    const times: number[] = [];
    for (let i = 0; i < kReps; i++) {
      const start = performance.now();
      await page._run(query);
      times.push(performance.now() - start);
    }
    perQueryMs[query] = median(times);
  }
  page.dispose();
  return { perQueryMs, worstMs: Math.max(...Object.values(perQueryMs)), heldMb, loadMs };
}

async function main(): Promise<void> {
  const hub = await startDevHub({ port: 0 });
  try {
    const plain = await measure(hub);
    hub.faults.set({ scale: kScale });
    const scaled = await measure(hub);
    console.log(
      `catalogue: demo vs ${kScale.channels}/${kScale.movies}/${kScale.series}, median of ${kReps}`,
    );
    console.log('query'.padEnd(30), 'demo ms'.padStart(9), 'large ms'.padStart(9), 'ratio'.padStart(7));
    for (const query of kQueries) {
      const a = plain.perQueryMs[query]!;
      const b = scaled.perQueryMs[query]!;
      console.log(
        JSON.stringify(query).padEnd(30),
        a.toFixed(3).padStart(9),
        b.toFixed(3).padStart(9),
        (b / a).toFixed(1).padStart(7),
      );
    }
    console.log(
      `worst keystroke: demo ${plain.worstMs.toFixed(2)} ms, large ${scaled.worstMs.toFixed(2)} ms ` +
        `(ratio ${(scaled.worstMs / plain.worstMs).toFixed(1)}; frame budget ${kFrameMs} ms: ` +
        `${scaled.worstMs <= kFrameMs ? 'within' : 'OVER'})`,
    );
    console.log(
      `catalogue load: demo ${plain.loadMs.toFixed(0)} ms, large ${scaled.loadMs.toFixed(0)} ms; ` +
        `held in memory: demo ${plain.heldMb.toFixed(1)} MB, large ${scaled.heldMb.toFixed(1)} MB` +
        (gc ? '' : ' (without --expose-gc: rough)'),
    );
    printBenchResult({
      name: 'search',
      figure: 'worst keystroke, large catalogue (the model alone, in Node)',
      value: scaled.worstMs,
      baselineFigure: 'worst keystroke, demo catalogue',
      baseline: plain.worstMs,
      unit: 'ms',
      reps: kReps,
    });
    printBenchResult({
      name: 'search',
      figure: 'memory held, large catalogue (the model alone, in Node)',
      value: scaled.heldMb,
      baselineFigure: 'memory held, demo catalogue',
      baseline: plain.heldMb,
      unit: 'MB',
    });
  } finally {
    await hub.close();
  }
}

runScript(main);
