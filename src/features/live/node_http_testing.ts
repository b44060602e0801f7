// An HTTP layer over Node's own `http` module, for view suites that talk to the dev hub: under the
// jest-expo preset the global fetch is Expo's, which never settles against a local server.
import http from 'node:http';

import { type HttpClient } from '../../platform/http';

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
