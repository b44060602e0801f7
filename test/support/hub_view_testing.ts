// For view suites that talk to the dev hub: an HTTP layer over Node's own `http` module (under the
// jest-expo preset the global fetch is Expo's, which never settles against a local server), and a wait
// that reads the screen on real time while the hub answers at its own pace.
import http from 'node:http';

import { type DevHub } from '../../dev-hub/src/server';
import { devHubSuite } from './dev_hub_suite';
import { HubApi } from '../../src/hub/hub_api';
import { HubSession } from '../../src/hub/hub_session';
import { type HttpClient } from '../../src/platform/http';

export const nodeHttp: HttpClient = ({ method, url, headers, body, signal }) =>
  new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, signal }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: response.statusCode ?? 0, text: async () => text });
      });
    });
    request.on('error', reject);
    request.end(body);
  });

/** The signed-in session of `subscriber` on the hub at `hubUrl`, over `nodeHttp`. */
export function viewSession(hubUrl: string, subscriber: { cedula: string; password: string }): HubSession {
  return new HubSession(
    new HubApi({ baseUrl: hubUrl, http: nodeHttp }),
    subscriber.cedula,
    subscriber.password,
  );
}

/** Runs `check` every 10 ms of real time until it passes, or fails with its last error. */
export async function until(check: () => void, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Registers, for the calling view suite, a dev hub of its own (faults cleared before each test), the
 * act()-free rendering its pages need (they change as the real hub answers, outside any act() scope), and
 * stops every playback the suite started. `track` hands a playback over for that clean-up.
 */
export function hubViewSuite(): { readonly hub: DevHub; track<P extends Stoppable>(playback: P): P } {
  const suite = devHubSuite();
  let started: Stoppable[] = [];
  beforeEach(() => {
    started = [];
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(async () => {
    for (const { controller } of started) await controller.stop();
  });
  return {
    get hub() {
      return suite.hub;
    },
    track(playback) {
      started.push(playback);
      return playback;
    },
  };
}

type Stoppable = { controller: { stop(): Promise<void> } };
