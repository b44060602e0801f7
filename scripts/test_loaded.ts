// `npm run test:loaded`: the whole suite (`npm test`) while stress-ng keeps half of the cores busy, as on a
// CI machine that does other work. Arguments after `--` go to Jest; the exit code is the suite's.
//
//   npm run test:loaded [-- jest arguments]
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { findProgram } from '../test/support/tools';

// stress-ng stops on its own after this, should this script be killed before it can stop it.
const kStressLimitSeconds = 1800;

function exitOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<void> {
  const stressNg = findProgram(['stress-ng']);
  if (!stressNg) throw new Error('stress-ng not found on PATH (Debian: apt-get install stress-ng)');
  const cores = availableParallelism();
  const busy = Math.max(1, Math.floor(cores / 2));

  // A process group of its own, so its workers stop with it.
  const stress = spawn(stressNg, ['--cpu', String(busy), '--timeout', `${kStressLimitSeconds}s`, '--quiet'], {
    detached: true,
    stdio: 'ignore',
  });
  let isStopping = false;
  let endedEarly: number | undefined;
  const stressEnded = exitOf(stress).then((stressCode) => {
    if (!isStopping) endedEarly = stressCode;
  });
  const stopStress = () => {
    isStopping = stress.exitCode === null;
    if (isStopping && stress.pid !== undefined) process.kill(-stress.pid, 'SIGTERM');
  };
  // Interrupted, the suite stops with this script's group; stress-ng, in a group of its own, with it.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopStress();
      process.exit(1);
    });
  }
  console.log(`stress-ng keeps ${busy} of ${cores} cores busy`);
  const started = performance.now();
  let code = 1;
  try {
    const suite = spawn('npm', ['test', '--', ...process.argv.slice(2)], {
      cwd: path.resolve(__dirname, '..'),
      stdio: 'inherit',
    });
    code = await exitOf(suite);
  } finally {
    stopStress();
    await stressEnded;
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  // A load that went away early would let the run pass as if loaded.
  if (endedEarly !== undefined) {
    console.log(`stress-ng stopped during the run (exit ${endedEarly}); the run does not count`);
    code = 1;
  }
  console.log(
    `npm test with ${busy} of ${cores} cores busy: ${code === 0 ? 'passed' : 'FAILED'} in ${seconds} s`,
  );
  process.exitCode = code;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
