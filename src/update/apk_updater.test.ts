/*
 * Exercises the updater that fetches an Android build, checks it and hands it to the installer.
 * The address rules and the cache-busting query are checked as plain functions from tables of
 * cases. The download itself runs over real HTTP against a dev hub started in the same process and
 * writes to a temporary folder, while the installer is a stub that records what it is given. The
 * hub is shared by the whole download group, so a test that sets a fault on it relies on the reset
 * after each test.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { apkDigest, apkPath } from '../../dev-hub/src/downloads';
import { type DevHub, startDevHub } from '../../dev-hub/src/server';
import { ManualClock } from '../../test/support/manual_clock';
import { nodeSha256 } from '../../test/support/node_sha256';
import { startRecordingServer } from '../../test/support/recording_server';
import { untilTrue } from '../../test/support/until_true';
import { createNodeFileSystem } from '../../test/support/node_file_system';
import { fetchHttp } from '../platform/http';
import {
  ApkUpdater,
  type ApkUpdaterDeps,
  kApkDigestMismatch,
  kApkFileName,
  kApkIncomplete,
  kApkNeedsPermission,
  kApkNoDigest,
  kApkRedirected,
  kApkStalled,
  kApkUrlRefused,
} from './apk_updater';

describe('ApkUpdater.isAllowedApkUrl', () => {
  // Passed explicitly so that the verdicts depend on this hub alone. The port counts: 9999 is
  // refused although the host matches, while https without a port is accepted.
  const base = 'http://hub.kov.ec:8787';
  it.each([
    ['the default build', 'http://hub.kov.ec:8787/downloads/kov-tv-android-latest.apk', true],
    ['a name in capitals', 'http://hub.kov.ec:8787/downloads/KOV-TV-1.2.APK', true],
    ['https without a port', 'https://hub.kov.ec/downloads/kov-tv-0.3.37.apk', true],
    ['a query after the name', 'http://hub.kov.ec:8787/downloads/kov-tv-0.3.37.apk?h=1', true],
    ['another file name', 'http://hub.kov.ec:8787/downloads/other.apk', false],
    ['another folder', 'http://hub.kov.ec:8787/files/kov-tv-1.apk', false],
    ['a climb out of /downloads/', 'http://hub.kov.ec:8787/downloads/../files/kov-tv-1.apk', false],
    ['another host', 'http://evil.example:8787/downloads/kov-tv-1.apk', false],
    ['another port', 'http://hub.kov.ec:9999/downloads/kov-tv-1.apk', false],
    ['ftp', 'ftp://hub.kov.ec/downloads/kov-tv-1.apk', false],
    ['no address at all', 'kov-tv-1.apk', false],
  ])('%s', (_name, url, isAllowed) => {
    expect(ApkUpdater.isAllowedApkUrl(url, base)).toBe(isAllowed);
  });
});

describe('ApkUpdater._withCacheBust', () => {
  it.each([
    ['the first 8 characters of the digest', 'ABCDEF0123456789', 'ABCDEF01'],
    ['the time when the digest is short', 'abc', '1700000000000'],
    ['the time when there is none', undefined, '1700000000000'],
  ])('sets h to %s, keeping the query', (_name, sha256, h) => {
    // 1.7e12 is the current time in milliseconds, expected as the text 1700000000000 when the
    // digest has fewer than 8 characters, such as "abc", or is absent. The existing x=1 shows that
    // h is added to the query rather than replacing it.
    const busted = new URL(ApkUpdater._withCacheBust('http://h/downloads/kov-tv-1.apk?x=1', sha256, 1.7e12));
    expect([busted.searchParams.get('x'), busted.searchParams.get('h')]).toEqual(['1', h]);
  });
});

describe('ApkUpdater.downloadAndInstall against the dev hub', () => {
  const version = '0.3.37';
  const digest = apkDigest(version);
  let hub: DevHub;
  let directory: string;
  let installs: string[];
  let isInstallAllowed: boolean;
  let settingsOpened: number;
  let updater: ApkUpdater;
  let progress: number[];
  // A function, as `url` and `deps` are, because the folder and the hub's address exist only once
  // the hooks have run.
  const target = () => path.join(directory, kApkFileName);
  const url = (file = apkPath(version)) => `${hub.url}${file}`;
  const run = (address: string, sha256: string | undefined) =>
    updater.downloadAndInstall(address, sha256, (fraction) => progress.push(fraction));

  const deps = (): ApkUpdaterDeps => ({
    http: fetchHttp,
    files: createNodeFileSystem(directory),
    sha256: nodeSha256,
    baseUrl: hub.url,
    installer: {
      // Reads the variable at call time, so a test can withdraw the permission after the updater
      // has been built.
      canInstall: async () => isInstallAllowed,
      installApk: async (file) => {
        installs.push(file);
      },
      openInstallPermissionSettings: async () => {
        settingsOpened += 1;
      },
    },
  });

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so tests read the address from `hub.url`.
    hub = await startDevHub({ port: 0 });
  });
  afterAll(() => hub.close());
  // A new folder and a new updater for each test keep a leftover file or a running download from
  // reaching the next one.
  beforeEach(() => {
    directory = mkdtempSync(path.join(tmpdir(), 'kov-updater-'));
    installs = [];
    isInstallAllowed = true;
    settingsOpened = 0;
    progress = [];
    updater = new ApkUpdater(deps());
  });
  afterEach(() => {
    hub.faults.reset();
    rmSync(directory, { recursive: true, force: true });
  });

  it('downloads with growing progress, checks the digest and starts the installer on the file', async () => {
    await run(url(), digest);
    expect(installs).toEqual([target()]);
    expect(statSync(target()).size).toBe(320 * 1024);
    expect(progress.length).toBeGreaterThan(2);
    // Compares with a sorted copy, since sorting in place would make the check always pass. The
    // comparator is needed because the default sort compares numbers as text. Equal neighbours are
    // accepted.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('reports 0 for every chunk of an answer without a length, then 1', async () => {
    hub.faults.set({ unsizedDownload: true });
    await run(url(), digest);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.slice(0, -1).every((fraction) => fraction === 0)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    expect(installs).toHaveLength(1);
  });

  it('matches a digest given in capitals with blanks around it', async () => {
    await run(url(), `  ${digest.toUpperCase()} \n`);
    expect(installs).toHaveLength(1);
  });

  // The addresses are functions because the table is built while tests are collected, before
  // `beforeAll` has set `hub`.
  it.each([
    ['an address outside /downloads/', () => `${hub.url}/files/kov-tv-1.apk`, digest, kApkUrlRefused],
    ['no announced digest', () => url(), undefined, kApkNoDigest],
    ['a blank digest', () => url(), '   ', kApkNoDigest],
    ['a missing build', () => url('/downloads/kov-tv-.apk'), digest, 'Descarga falló (404)'],
  ])('refuses %s without installing', async (_name, address, sha256, message) => {
    await expect(run(address(), sha256)).rejects.toThrow(message);
    expect(installs).toEqual([]);
  });

  it('follows no redirect of the download to another origin, which receives nothing', async () => {
    const other = await startRecordingServer();
    try {
      hub.faults.set({ redirect: { '/downloads/': { status: 302, to: other.url } } });
      await expect(run(url(), digest)).rejects.toThrow(kApkRedirected);
      // The rejection alone would not show whether the other server had been contacted; its empty
      // record does.
      expect(other.received).toEqual([]);
      expect(installs).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('fails a body that stops arriving after 30 s without data, and installs nothing', async () => {
    hub.faults.set({ stalledDownload: true });
    const clock = new ManualClock();
    const stalling = new ApkUpdater({ ...deps(), clock });
    let failure: unknown;
    // The rejection is caught at once and kept in `failure`, so the test can see that nothing has
    // failed yet at 29 seconds and no rejection goes unhandled.
    const running = stalling
      .downloadAndInstall(url(), digest, (fraction) => progress.push(fraction))
      .catch((error: unknown) => {
        failure = error;
      });
    // Waits in real time for half of the body, because the data crosses a real connection while
    // the manual clock stands still. The silence is then counted from there: 29,000 ms is still
    // tolerated, and 1,000 more makes the 30 seconds.
    await untilTrue(() => (progress.at(-1) ?? 0) >= 0.5);
    await clock.advance(29_000);
    expect(failure).toBeUndefined();
    await clock.advance(1_000);
    await running;
    expect(failure).toEqual(new Error(kApkStalled));
    expect(progress.at(-1)).toBe(0.5);
    expect(installs).toEqual([]);
  });

  it('fails an answer of 500 bytes as incomplete', async () => {
    hub.faults.set({ answer: { '/downloads/': { status: 200, body: 'x'.repeat(498) } } });
    await expect(run(url(), digest)).rejects.toThrow(kApkIncomplete);
    expect(installs).toEqual([]);
  });

  it('deletes an altered download and fails with the digest message', async () => {
    hub.faults.set({ tamperedDownload: true });
    await expect(run(url(), digest)).rejects.toThrow(kApkDigestMismatch);
    expect(existsSync(target())).toBe(false);
    expect(installs).toEqual([]);
  });

  it('opens the permission setting and fails when installing is not allowed', async () => {
    isInstallAllowed = false;
    await expect(run(url(), digest)).rejects.toThrow(kApkNeedsPermission);
    expect([settingsOpened, installs.length]).toEqual([1, 0]);
  });

  it('lets a second call for the same build join the running download', async () => {
    const second: number[] = [];
    // Both calls start before either is awaited, so the second finds the first still running. A
    // single install shows that they shared it, and the final 1 shows that the joining caller's
    // own listener is served too.
    await Promise.all([run(url(), digest), updater.downloadAndInstall(url(), digest, (f) => second.push(f))]);
    expect(installs).toHaveLength(1);
    expect(second.at(-1)).toBe(1);
  });

  it('makes a call for another build wait until the running download has ended', async () => {
    const other = '0.3.38';
    // Filled as each call settles, so it shows the order of completion. Both builds must be
    // installed, which tells waiting apart from joining.
    const order: string[] = [];
    const first = run(url(), digest).then(() => order.push(version));
    const second = updater
      .downloadAndInstall(url(apkPath(other)), apkDigest(other), () => undefined)
      .then(() => order.push(other));
    await Promise.all([first, second]);
    expect(order).toEqual([version, other]);
    expect(installs).toHaveLength(2);
  });
});
