// For view suites that talk to the dev hub: an HTTP layer over Node's own `http` module (under the
// jest-expo preset the global fetch is Expo's, which never settles against a local server), and a wait
// that reads the screen on real time while the hub answers at its own pace.
import http from 'node:http';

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

/** Runs `check` every 10 ms of real time until it passes, or fails with its last error. */
export async function until(check: () => void, timeoutMs = 5000): Promise<void> {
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
