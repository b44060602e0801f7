// Update drill on the application root and its update dialog over the real dev hub, with the Android
// updater on Node's files and digest; only the package installer is a stand-in, which records its calls
// (a browser cannot install a package, so the web build offers the download instead).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { apkDigest, apkPath } from '../dev-hub/src/downloads';
import { type DevHub, startDevHub } from '../dev-hub/src/server';
import { HubApi } from '../src/hub/hub_api';
import { SessionStore } from '../src/hub/session_store';
import { KovAndroidMobileAppState } from '../src/kov_app_state';
import { createNodeFileSystem } from '../test/support/node_file_system';
import { fetchHttp } from '../src/platform/http';
import { createPreferences } from '../src/platform/preferences_codec';
import { createMemoryPreferenceBackend } from '../test/support/preferences_memory';
import { createMemorySecureStore } from '../test/support/secure_store_memory';
import { type ApkUpdate } from '../src/update/apk_update';
import { ApkUpdater, kApkDigestMismatch } from '../src/update/apk_updater';
import { nodeSha256 } from '../test/support/node_sha256';
import { steppedClock } from '../test/support/stepped_clock';
import { untilTrue } from '../test/support/until_true';
import { declareDrill } from './support/drill';

/**
 * Offers the application root an update whose bytes do not match the announced digest, and follows
 * the dialog through both downloads to its error. The root's API client and the updater use
 * separate HTTP functions that write to one shared log, which gives the order of configuration
 * reads and downloads. The installer only records calls, and the temporary directory shows which
 * files remain. The boot has to bring up the dialog before the update can be tapped.
 */
const tampered = declareDrill({
  number: 10,
  name: 'A tampered update',
  injects:
    'the hub announces 0.3.37 with its SHA-256, and /downloads/ serves other bytes of the same length ' +
    '(tamperedDownload)',
  does:
    'the dialog downloads, finds the digest wrong, fetches the configuration again and downloads once ' +
    `more, then reads "${kApkDigestMismatch}"; the altered file is deleted and the installer is never called`,
});

const kVersion = '0.3.37';

describe('update drills', () => {
  let hub: DevHub;
  let directory: string;
  beforeAll(async () => {
    hub = await startDevHub({ port: 0 });
    directory = mkdtempSync(path.join(tmpdir(), 'kov-drill-update-'));
  });
  afterAll(async () => {
    // The directory goes first, so a hub that fails to close does not leave it behind.
    rmSync(directory, { recursive: true, force: true });
    await hub.close();
  });

  it(tampered, async () => {
    // Both faults are needed: the announcement makes the dialog appear, and the altered bytes make
    // its download fail the digest.
    hub.faults.set({ config: { updates: { android: { latest: kVersion } } }, tamperedDownload: true });
    const downloads: string[] = [];
    // Hub and download requests in the order they were made.
    const traffic: string[] = [];
    const installerCalls: string[] = [];
    const updater = new ApkUpdater({
      http: (request) => {
        // Only the updater's requests land here, while the shared log also takes those of the API
        // client.
        downloads.push(new URL(request.url).pathname);
        traffic.push(new URL(request.url).pathname);
        return fetchHttp(request);
      },
      files: createNodeFileSystem(directory),
      baseUrl: hub.url,
      sha256: nodeSha256,
      installer: {
        // Permission is granted, so a refused permission cannot be the reason why no package gets
        // installed.
        canInstall: async () => {
          installerCalls.push('canInstall');
          return true;
        },
        installApk: async (file) => {
          installerCalls.push(`installApk ${file}`);
        },
        openInstallPermissionSettings: async () => {
          installerCalls.push('openInstallPermissionSettings');
        },
      },
    });
    const update: ApkUpdate = {
      downloadAndInstall: (url, sha256, onProgress) => updater.downloadAndInstall(url, sha256, onProgress),
      successInfo: 'instalado',
    };
    const api = new HubApi({
      baseUrl: hub.url,
      http: (request) => {
        traffic.push(new URL(request.url).pathname);
        return fetchHttp(request);
      },
    });
    const root = new KovAndroidMobileAppState({
      api,
      store: new SessionStore(createMemorySecureStore()),
      clock: steppedClock(),
      noticeClock: steppedClock(),
      // Node draws no frames, so work meant for after a frame runs on the next timer turn.
      afterFrame: (task) => setTimeout(task, 0),
      preferences: createPreferences(createMemoryPreferenceBackend()),
      update,
    });
    root._dialogs.attach();

    await root._boot();
    // The dialog may open after the boot has settled, so the test waits for it before taking the
    // first entry.
    await untilTrue(() => root._dialogs.dialogs.length === 1);
    const dialog = root._dialogs.dialogs[0]!;
    // The dialog holds the digest the hub announced, which is what the downloaded bytes are
    // measured against.
    expect([dialog.title, dialog._toVersion, dialog._apkSha256]).toEqual([
      'Actualización disponible',
      kVersion,
      apkDigest(kVersion),
    ]);

    // The boot has already read the configuration; counting from here leaves only what the tap
    // causes.
    const trafficBefore = traffic.length;
    await dialog._update();
    // The failure ends up as the dialog's error text, with the dialog no longer busy and no
    // success message.
    expect([dialog._busy, dialog._error, dialog._info]).toEqual([false, kApkDigestMismatch, undefined]);
    // Exactly two downloads: the first mismatch earns one retry, the second ends the attempt.
    expect(downloads).toEqual([apkPath(kVersion), apkPath(kVersion)]);
    // The tap takes the newest announcement, and the failed digest takes it once more before the retry.
    expect(traffic.slice(trafficBefore)).toEqual([
      '/api/v1/config',
      apkPath(kVersion),
      '/api/v1/config',
      apkPath(kVersion),
    ]);
    // Even the permission question is missing, so the digest is settled before the installer is
    // involved.
    expect(installerCalls).toEqual([]);
    // Empty after two downloads, so neither altered file, whole or partial, is left on disk.
    expect(readdirSync(directory)).toEqual([]);
    root.dispose();
  });
});
