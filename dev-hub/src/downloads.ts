// Builds of the app under /downloads/: a generated, deterministic file per version (not a real package),
// so the updater's download, progress and SHA-256 check run against real bytes.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { type FastifyInstance } from 'fastify';

import { type FaultStore } from './faults';

const apkSize = 320 * 1024;
const apkNamePattern = /^kov-tv-([0-9A-Za-z][0-9A-Za-z._-]{0,39})\.apk$/;

export const apkPath = (version: string) => `/downloads/kov-tv-${version}.apk`;

const apkCache = new Map<string, Buffer>();

/** SHA-256 in counter mode over the version: the same bytes for the same version, in every process. */
export function apkBytes(version: string): Buffer {
  const cached = apkCache.get(version);
  if (cached) return cached;
  const bytes = Buffer.alloc(apkSize);
  const header = Buffer.from(`KOV-TV demo build ${version}\n`);
  header.copy(bytes);
  for (let offset = header.length, block = 0; offset < apkSize; block += 1) {
    const digest = createHash('sha256').update(`kov-tv-${version}:${block}`).digest();
    offset += digest.copy(bytes, offset);
  }
  apkCache.set(version, bytes);
  return bytes;
}

export const apkDigest = (version: string) => createHash('sha256').update(apkBytes(version)).digest('hex');

/** Same length, one byte changed: what a corrupted or altered download looks like. */
function tampered(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes);
  const middle = copy.length >> 1;
  copy[middle] = (copy[middle] ?? 0) ^ 0xff;
  return copy;
}

const unsizedChunkBytes = 16 * 1024;

function* chunksOf(bytes: Buffer, size: number): Generator<Buffer> {
  for (let offset = 0; offset < bytes.length; offset += size) yield bytes.subarray(offset, offset + size);
}

export function registerDownloads(app: FastifyInstance, faults: FaultStore): void {
  app.get<{ Params: { file: string } }>('/downloads/:file', async (req, reply) => {
    const version = apkNamePattern.exec(req.params.file)?.[1];
    if (!version) return reply.code(404).send({ ok: false, detail: 'not_found' });
    const { tamperedDownload, unsizedDownload, stalledDownload } = faults.get();
    const bytes = tamperedDownload ? tampered(apkBytes(version)) : apkBytes(version);
    reply.type('application/vnd.android.package-archive').header('Cache-Control', 'no-store');
    if (stalledDownload) {
      // Half of the file, then silence on an open connection; closing the hub ends it.
      const stalled = new Readable({ read() {} });
      stalled.push(bytes.subarray(0, bytes.length >> 1));
      return reply.header('Content-Length', String(bytes.length)).send(stalled);
    }
    // A stream goes out chunked, without a length, as some proxies and CDNs serve large files.
    return reply.send(unsizedDownload ? Readable.from(chunksOf(bytes, unsizedChunkBytes)) : bytes);
  });
}
