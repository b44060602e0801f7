/*
 * Drives the root state, the update dialog and the banner's look through real HTTP against a dev
 * hub running in the same process. `announce` sets what the hub says about Android builds,
 * `makeRoot` wires a root to a real updater whose installer merely records paths, and
 * `bootAndCheck` returns the dialog the check opened, if there is one. The hub is shared by the
 * tests, so its faults are reset after each, while the directory and counters are renewed before
 * each. An announcement has to be made before the boot or refresh that should read it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { apkDigest, apkPath } from '../../dev-hub/src/downloads';
import { type DevHub, startDevHub } from '../../dev-hub/src/server';
import { nodeSha256 } from '../../test/support/node_sha256';
import { steppedClock } from '../../test/support/stepped_clock';
import { untilTrue } from '../../test/support/until_true';
import { HubApi } from '../hub/hub_api';
import { HubUpdateInfo } from '../hub/hub_config';
import { SessionStore } from '../hub/session_store';
import { KovAndroidMobileAppState, kUpToDateSnack } from '../kov_app_state';
import { createNodeFileSystem } from '../../test/support/node_file_system';
import { fetchHttp, type HttpClient } from '../platform/http';
import { createMemorySecureStore } from '../../test/support/secure_store_memory';
import { KovColors } from '../theme/tokens';
import { type ApkUpdate } from './apk_update';
import { ApkUpdater, kApkDigestMismatch, kApkNoDigest } from './apk_updater';
import { updateBannerLook } from './update_banner_model';
import { updateNotNewer } from './update_dialog_model';

const kInstalled = 'instalado';

describe('the update check, dialog and banner against the dev hub', () => {
  let hub: DevHub;
  let directory: string;
  let installs: string[];
  // Calls to the updater, including those that end in a digest mismatch; an attempt stopped by the
  // dialog's version check does not reach it.
  let downloads: number;
  // Runs when a download attempt has settled but before the dialog learns its outcome, so a change
  // made here is in place for the refresh that precedes a retry.
  let afterDownload: () => void;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is why the tests take the address from
    // `hub.url`.
    hub = await startDevHub({ port: 0 });
  });
  afterAll(() => hub.close());
  beforeEach(() => {
    directory = mkdtempSync(path.join(tmpdir(), 'kov-update-check-'));
    installs = [];
    downloads = 0;
    afterDownload = () => undefined;
  });
  // Disposed, a root's notice attempts end at their next wait instead of outliving the file.
  const roots: KovAndroidMobileAppState[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its roots, so no root is disposed again
    // after the next test.
    for (const root of roots.splice(0)) root.dispose();
    hub.faults.reset();
    rmSync(directory, { recursive: true, force: true });
  });

  const announce = (android: Record<string, unknown>) => hub.faults.set({ config: { updates: { android } } });

  // With `isPlaceReady` false the dialogs have no place to open, and the check has to wait and try
  // again until a test attaches one.
  function makeRoot({ isPlaceReady = true } = {}) {
    const updater = new ApkUpdater({
      http: fetchHttp,
      files: createNodeFileSystem(directory),
      baseUrl: hub.url,
      sha256: nodeSha256,
      installer: {
        // A plain true sends the updater on to `installApk`; anything else would end in the
        // permission error.
        canInstall: async () => true,
        installApk: async (file) => {
          installs.push(file);
        },
        openInstallPermissionSettings: async () => undefined,
      },
    });
    const update: ApkUpdate = {
      downloadAndInstall: (url, sha256, onProgress) => {
        downloads += 1;
        // `finally` passes the result or the error through unchanged, so the dialog still sees a
        // mismatch as the updater threw it.
        return updater.downloadAndInstall(url, sha256, onProgress).finally(() => afterDownload());
      },
      successInfo: kInstalled,
    };
    // Counted once an answer's body is in: what the check does with it then takes no more input, so it is
    // over by the next turn of the event loop, when `untilConfigAnswers` looks. Fixed waits lost that
    // race on a loaded machine.
    let configAnswers = 0;
    const countingConfigAnswers: HttpClient = async (request) => {
      const response = await fetchHttp(request);
      if (!request.url.includes('/api/v1/config')) return response;
      // The hub client reads bodies as bytes where it can, as text otherwise.
      const counted =
        <T>(read: () => Promise<T>) =>
        async () => {
          // A read that fails throws before the count goes up, so only complete bodies are
          // counted.
          const body = await read();
          configAnswers += 1;
          return body;
        };
      const { bytes } = response;
      // `bytes` is added only where the response has it; a wrapper that is always present would
      // hide its absence and keep the client from falling back to text.
      return { ...response, text: counted(response.text), ...(bytes && { bytes: counted(bytes) }) };
    };
    // `count` is a running total since `makeRoot`, boot included, not a number of further answers.
    const untilConfigAnswers = (count: number) => untilTrue(() => configAnswers >= count);
    /** Boots (no stored session, so the login page) and waits for the check's outcome. */
    const bootAndCheck = async () => {
      await root._boot();
      // The start reads the configuration once and the check once more.
      await untilConfigAnswers(2);
      return root._dialogs.dialogs[0];
    };
    // The root's waits pass only when a test calls `runNext`. The updater above is given no clock
    // and so runs on the system's.
    const clock = steppedClock();
    const root = new KovAndroidMobileAppState({
      api: new HubApi({ baseUrl: hub.url, http: countingConfigAnswers }),
      store: new SessionStore(createMemorySecureStore()),
      clock,
      // Node draws no frames, so a zero timer takes the place of the next one.
      afterFrame: (task) => setTimeout(task, 0),
      update,
    });
    roots.push(root);
    if (isPlaceReady) root._dialogs.attach();
    return { root, clock, bootAndCheck, untilConfigAnswers };
  }

  it('offers 0.3.37 after boot in a dialog that can be put off, under an orange banner', async () => {
    // With a null message the dialog falls back to its default text, built from `latest`. The
    // expected texts also hold this build's own version, 0.3.36, and change when it does.
    announce({ latest: '0.3.37', message: null });
    const { root, bootAndCheck } = makeRoot();
    const dialog = await bootAndCheck();
    expect(dialog).toMatchObject({
      title: 'Actualización disponible',
      currentVersion: '0.3.36',
      _toVersion: '0.3.37',
      _message: 'Hay una nueva versión de KOV PLAY (0.3.37).',
    });
    expect(dialog!.canPostpone).toBe(true);
    expect(root._updateDialogOpen).toBe(true);
    expect(updateBannerLook(root.updateInfo)).toEqual({
      text: 'Nueva versión v0.3.37 (tienes v0.3.36)',
      color: KovColors.accent,
    });

    dialog!.close();
    // The flag is cleared some time after `close()`, once the promise of the shown dialog has
    // completed, hence the wait.
    await untilTrue(() => !root._updateDialogOpen);
    expect(root._dialogs.dialogs).toEqual([]);
  });

  // The first case is required through `min` alone, the second through `force` alone; either one
  // is enough for the hot colour and the required title.
  it.each([
    ['a minimum above this build', { latest: '0.3.40', min: '0.3.40' }, 'Actualización requerida · v0.3.40'],
    ['force with a newer build', { latest: '0.3.37', force: true }, 'Actualización requerida · v0.3.37'],
  ])(
    '%s makes the update required: no "Ahora no", no closing by a tap outside',
    async (_n, android, text) => {
      announce(android);
      const { root, bootAndCheck } = makeRoot();
      const dialog = (await bootAndCheck())!;
      expect([dialog.title, dialog.isRequired, dialog.canPostpone]).toEqual([
        'Actualización requerida',
        true,
        false,
      ]);
      // `dismiss()` is what a tap outside calls, and it leaves a required dialog open.
      dialog.dismiss();
      expect(root._dialogs.dialogs).toEqual([dialog]);
      expect(updateBannerLook(root.updateInfo)).toEqual({ text, color: KovColors.accentHot });
    },
  );

  it('force with this very version shows neither dialog nor banner', async () => {
    // `force` only sharpens an update that is pending: with neither a newer build nor a higher
    // minimum, the banner's look is undefined before `force` is read.
    announce({ latest: '0.3.36', force: true });
    const { root, bootAndCheck } = makeRoot();
    expect(await bootAndCheck()).toBeUndefined();
    expect(root._needsUpdate).toBe(false);
    expect(updateBannerLook(root.updateInfo)).toBeUndefined();
    // The check at boot stays silent when nothing is pending; the snack bar answers only a check
    // made with `forceShow`.
    expect(root._snack).toBeUndefined();
  });

  it('answers the account page check with the up-to-date snack bar when nothing is pending', async () => {
    const { root, bootAndCheck } = makeRoot();
    await bootAndCheck();
    root._scheduleUpdateCheck({ forceShow: true });
    await untilTrue(() => root._snack !== undefined);
    expect(root._snack).toBe(kUpToDateSnack);
    expect(kUpToDateSnack).toBe('Ya tienes la última versión (v0.3.36).');
  });

  it('opens one dialog however many checks run, and again after it was closed', async () => {
    announce({ latest: '0.3.37' });
    const { root, bootAndCheck, untilConfigAnswers } = makeRoot();
    const first = (await bootAndCheck())!;
    root._scheduleUpdateCheck({ forceShow: true });
    root._scheduleUpdateCheck({ forceShow: true });
    // Four answers are two from the boot and one for each forced check, so both have had their
    // chance to open a second dialog.
    await untilConfigAnswers(4);
    expect(root._dialogs.dialogs).toEqual([first]);

    first.close();
    await untilTrue(() => !root._updateDialogOpen);
    root._scheduleUpdateCheck({ forceShow: true });
    await untilTrue(() => root._dialogs.dialogs.length === 1);
    // Compared by identity: the new check must build a fresh model, not bring back the closed one.
    expect(root._dialogs.dialogs[0]).not.toBe(first);
  });

  it('tries 8 times, 120 ms apart and 80 ms more each time, while the dialog has no place', async () => {
    announce({ latest: '0.3.37' });
    const { root, clock } = makeRoot({ isPlaceReady: false });
    await root._boot();
    // Each round lets one wait pass. The waits follow 120 + 80 × i, from 120 up to 120 + 7 × 80 =
    // 680, or 3.2 seconds in all that the stepped clock spares the test.
    for (let i = 0; i < 8; i++) {
      await untilTrue(clock.hasPending);
      clock.runNext();
    }
    // A real pause, so that a ninth wait would have time to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(clock.hasPending()).toBe(false);
    expect(clock.waits).toEqual([120, 200, 280, 360, 440, 520, 600, 680]);
    expect(root._dialogs.dialogs).toEqual([]);
  });

  it('stops trying as soon as the place is there', async () => {
    announce({ latest: '0.3.37' });
    const { root, clock } = makeRoot({ isPlaceReady: false });
    await root._boot();
    for (let i = 0; i < 3; i++) {
      await untilTrue(clock.hasPending);
      clock.runNext();
    }
    // The place is attached while the fourth wait is pending: three tries more have failed by
    // then, and the one after 360 ms opens the dialog.
    await untilTrue(clock.hasPending);
    root._dialogs.attach();
    clock.runNext();
    await untilTrue(() => root._dialogs.dialogs.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([clock.waits, clock.hasPending()]).toEqual([[120, 200, 280, 360], false]);
  });

  it('keeps the previous configuration when the check cannot fetch a new one', async () => {
    announce({ latest: '0.3.37' });
    // Without a place no dialog can open from the good answer. It is attached only once the hub
    // answers 502, so the dialog that opens rests on the configuration read before.
    const { root } = makeRoot({ isPlaceReady: false });
    await root._boot();
    hub.faults.set({ answer: { '/api/v1/config': { status: 502 } } });
    root._dialogs.attach();
    root._scheduleUpdateCheck();
    await untilTrue(() => root._dialogs.dialogs.length === 1);
    expect(root.updateInfo.latest).toBe('0.3.37');
  });

  describe('_updateApkUrl', () => {
    it.each([
      ['an address under /downloads/', '/downloads/kov-tv-2.apk', '/downloads/kov-tv-2.apk'],
      ['another folder', '/files/app.apk', '/downloads/kov-tv-android-latest.apk'],
      ['another host', 'http://evil.example/downloads/kov-tv-2.apk', '/downloads/kov-tv-android-latest.apk'],
      ['blanks', '   ', '/downloads/kov-tv-android-latest.apk'],
    ])('%s', async (_name, url, resolved) => {
      // `latest` is this very version, so no update is pending and only the address is tested. A
      // relative path is resolved against the hub, and an address that is not accepted gives way
      // to the default build.
      announce({ latest: '0.3.36', url });
      const { root } = makeRoot();
      await root._boot();
      expect(root._updateApkUrl).toBe(`${hub.url}${resolved}`);
    });
  });

  describe('the dialog update', () => {
    // `android` is spread last and may replace `latest`, but it must leave an update pending, or
    // there is no dialog to return.
    async function openDialog(android: Record<string, unknown>) {
      announce({ latest: '0.3.37', ...android });
      const { bootAndCheck } = makeRoot();
      return (await bootAndCheck())!;
    }

    it('downloads, installs and says so, with the progress reaching 1', async () => {
      const dialog = await openDialog({});
      await dialog._update();
      expect([dialog._busy, dialog._progress, dialog._info, dialog._error]).toEqual([
        false,
        1,
        kInstalled,
        undefined,
      ]);
      expect(installs).toHaveLength(1);
    });

    it('retries once with the refreshed configuration after a tampered download', async () => {
      hub.faults.set({ tamperedDownload: true });
      // The first file fails its digest, then the tampering ends, and the retry fetches a good
      // one: two downloads, one install.
      afterDownload = () => hub.faults.set({ tamperedDownload: false });
      const dialog = await openDialog({});
      await dialog._update();
      expect([downloads, installs.length, dialog._info, dialog._error]).toEqual([
        2,
        1,
        kInstalled,
        undefined,
      ]);
    });

    it('shows a second mismatch as the error, without "Exception: ", and can be tried again', async () => {
      hub.faults.set({ tamperedDownload: true });
      const dialog = await openDialog({});
      await dialog._update();
      // The tampering stays on, so the retry fails too and there is no third attempt. `_busy` is
      // false again, which enables the button.
      expect([downloads, dialog._busy, dialog._error]).toEqual([2, false, kApkDigestMismatch]);
      expect(installs).toEqual([]);
    });

    it('refuses to install a build whose digest the hub does not announce', async () => {
      const dialog = await openDialog({ sha256: '' });
      await dialog._update();
      // This error does not contain "SHA-256", the text the dialog looks for before it retries, so
      // it is shown at once.
      expect([dialog._error, installs.length]).toEqual([kApkNoDigest, 0]);
    });

    it('takes the refreshed version and message before downloading', async () => {
      const dialog = await openDialog({});
      // Announced after the dialog opened, so only the refresh at the tap can bring it in. The
      // install succeeds only if address and digest have both moved to 0.3.38.
      announce({ latest: '0.3.38', message: 'Mejoras de Directo', url: apkPath('0.3.38') });
      await dialog._update();
      expect([dialog._toVersion, dialog._message, dialog._apkSha256]).toEqual([
        '0.3.38',
        'Mejoras de Directo',
        apkDigest('0.3.38'),
      ]);
      expect(installs).toHaveLength(1);
    });

    // `first` is announced when the dialog opens and `then` before the tap. In the last case the
    // minimum opens the dialog, yet 0.3.30 is older than this build and is refused all the same.
    it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
      ['an older build announced by the time of the tap', {}, { latest: '0.3.30' }, '0.3.30'],
      ['this very build announced by the time of the tap', {}, { latest: '0.3.36' }, '0.3.36'],
      ['an older latest under a minimum above this build', { min: '0.3.40', latest: '0.3.30' }, {}, '0.3.30'],
    ])('downloads nothing for %s', async (_what, first, then, version) => {
      const dialog = await openDialog(first);
      // An empty `then` leaves the first announcement standing for the refresh.
      if (Object.keys(then).length > 0) announce(then);
      await dialog._update();
      expect([dialog._busy, dialog._error, downloads, installs.length]).toEqual([
        false,
        updateNotNewer(version),
        0,
        0,
      ]);
    });

    it('checks the version again before the retry after a tampered download', async () => {
      hub.faults.set({ tamperedDownload: true });
      // The retry would now get an intact file, so the version check is all that stops it: one
      // download and no install.
      afterDownload = () => {
        hub.faults.set({ tamperedDownload: false });
        announce({ latest: '0.3.30' });
      };
      const dialog = await openDialog({});
      await dialog._update();
      expect([dialog._error, downloads, installs.length]).toEqual([updateNotNewer('0.3.30'), 1, 0]);
    });

    // The ends have texts of their own, and between them the percentage is rounded: 0.426 becomes
    // 42.6 and reads 43%.
    it.each([
      [0, 'Preparando descarga…'],
      [0.426, 'Descargando… 43%'],
      [1, 'Abriendo instalador…'],
    ])('at progress %d reads "%s"', async (progress, text) => {
      const dialog = await openDialog({});
      dialog._progress = progress;
      expect(dialog.progressText).toBe(text);
    });
  });
});

// Needs no hub, so it stands outside the suite that starts one.
it('counts no update for a configuration without one', () => {
  expect(updateBannerLook(HubUpdateInfo.fromJson({}))).toBeUndefined();
});
