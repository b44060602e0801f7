// The dev hub: the whole hub API over the demo data, real streams from committed media, and fault
// switches for tests and drills.
import { existsSync, statSync } from 'node:fs';
import { type Socket } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

import { registerAccount } from './account';
import { mediaDir, registerAssets } from './assets';
import { type Heartbeat, registerAuth, requireActiveSubscriber } from './auth';
import { registerCatalogue } from './catalogue';
import { configDocument } from './config';
import { registerDownloads } from './downloads';
import {
  type FaultStore,
  type Faults,
  FaultsPatchError,
  createFaultStore,
  longestPrefixMatch,
  parseFaultsPatch,
} from './faults';
import { isLoopbackAddress, requestOrigin } from './net';
import { type StreamContext, registerPlayUrl, registerStreams } from './streams';
import { createTokenSigner } from './tokens';

export type { Faults } from './faults';
export type { Heartbeat } from './auth';

export type DevHubOptions = {
  host?: string;
  /** 0 = any free port. */
  port?: number;
  /** Folder of the web build to serve at /, when it exists. */
  webRoot?: string;
  /**
   * Further folders served under a path prefix ("/bench/" → folder), beside the web build: the
   * benchmarks' bare pages, which must come from the app's own origin.
   */
  pageRoots?: Readonly<Record<string, string>>;
  /** Milliseconds since 1970; guide times, HLS window, expiry dates and token lifetimes follow it. */
  now?: () => number;
  /** The MP4 film every movie and episode plays; the committed 30-second one unless given. */
  filmPath?: string;
  /** The port of the second origin, which serves the images alone; 0 (the default) = any free port. */
  imagePort?: number;
};

export type DevHub = {
  /** http://HOST:PORT, no trailing slash. */
  url: string;
  /** The second origin, on another port: the same images under /hub-assets/, and nothing else. */
  imageUrl: string;
  faults: { set(patch: Partial<Faults>): void; reset(): void; get(): Faults };
  /** The latest heartbeats, oldest first. */
  heartbeats: readonly Heartbeat[];
  close(): Promise<void>;
};

const allowedHeaders = [
  'Accept',
  'Content-Type',
  'Cache-Control',
  'Pragma',
  'Range',
  'X-Device-Id',
  'X-Xtream-Username',
  'X-Xtream-Password',
].join(', ');

const htmlErrorPage =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>';

const pathOf = (url: string) => url.split('?', 1)[0] ?? '/';
const isDevPath = (p: string) => p === '/__dev' || p.startsWith('/__dev/');
const isApiPath = (p: string) => p.startsWith('/api/');

/** Answers by fault switch; false when none applies and the request goes on. */
async function applyFaults(
  store: FaultStore,
  reply: FastifyReply,
  p: string,
  url: string,
  wait: (ms: number) => Promise<void>,
): Promise<boolean> {
  await store.released(p, url);
  // The switches as they stand once the request is let through.
  const faults = store.get();
  const delay = longestPrefixMatch(faults.slowMs, p);
  if (delay) await wait(delay);
  const redirect = longestPrefixMatch(faults.redirect, p, url);
  if (redirect) {
    await reply
      .code(redirect.status)
      .header('location', redirect.to + url)
      .send({ ok: false, detail: 'moved' });
    return true;
  }
  const answer = longestPrefixMatch(faults.answer, p, url);
  if (faults.html.some((prefix) => p.startsWith(prefix))) {
    await reply
      .code(answer?.status ?? 200)
      .type('text/html; charset=utf-8')
      .send(htmlErrorPage);
    return true;
  }
  if (answer) {
    // Serialised here so that texts, numbers and arrays go out as JSON too.
    await reply
      .code(answer.status)
      .type('application/json')
      .send(JSON.stringify(answer.body === undefined ? {} : answer.body));
    return true;
  }
  return false;
}

/** Resets every connection but `spared` (the one that asked for the cut, so it gets its answer). */
type DropConnections = (spared?: Socket) => void;

function registerDevRoutes(app: FastifyInstance, faults: FaultStore, drop: DropConnections): void {
  app.register(async (dev) => {
    dev.addHook('onRequest', async (req, reply) => {
      if (!isLoopbackAddress(req.socket.remoteAddress))
        return reply.code(403).send({ ok: false, detail: 'loopback_only' });
    });
    dev.get('/__dev/faults', async () => ({ ok: true, faults: faults.get() }));
    dev.post('/__dev/faults', async (req, reply) => {
      try {
        faults.set(parseFaultsPatch(req.body));
        if (faults.get().networkDown) drop(req.socket);
      } catch (error) {
        if (error instanceof FaultsPatchError)
          return reply.code(400).send({ ok: false, detail: error.message });
        throw error;
      }
      return { ok: true, faults: faults.get() };
    });
    dev.delete('/__dev/faults', async () => {
      faults.reset();
      return { ok: true, faults: faults.get() };
    });
  });
}

// The build names its bundles and assets after their content ("index-<32 hex>.js"): such a file never
// changes under its name, so a browser may keep it for good; everything else is checked every time.
const isContentNamed = (file: string) => /[.-][0-9a-f]{32}\.[a-z0-9]+$/.test(file);

/** Serves a file of the web build, or its index.html for the app's own routes, as a web server would. */
async function serveWeb(webRoot: string, req: FastifyRequest, reply: FastifyReply) {
  const p = decodeURIComponent(pathOf(req.url));
  const file = path.resolve(webRoot, `.${p}`);
  const isInside = file.startsWith(webRoot + path.sep);
  if (isInside && existsSync(file) && statSync(file).isFile()) {
    const relative = path.relative(webRoot, file);
    return reply
      .header('cache-control', isContentNamed(relative) ? 'public, max-age=31536000, immutable' : 'no-cache')
      .sendFile(relative, webRoot);
  }
  return reply.header('cache-control', 'no-cache').sendFile('index.html', webRoot);
}

function listeningPort(app: FastifyInstance, fallback: number): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : fallback;
}

export async function startDevHub(options: DevHubOptions = {}): Promise<DevHub> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const hasWeb = webRoot !== undefined && existsSync(path.join(webRoot, 'index.html'));
  const faults = createFaultStore();
  const heartbeats: Heartbeat[] = [];
  const waits = new Set<NodeJS.Timeout>();
  const ctx: StreamContext = {
    faults,
    tokens: createTokenSigner(now),
    now,
    open: new Set(),
    film: path.resolve(options.filmPath ?? path.join(mediaDir, 'movie.mp4')),
  };

  // Slow answers wait on timers that neither keep the process alive nor outlive close().
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        waits.delete(timer);
        resolve();
      }, ms);
      timer.unref();
      waits.add(timer);
    });

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Requests refused before routing (a malformed URL) get the same JSON shape as every other refusal.
    frameworkErrors: (_error, _req, reply: FastifyReply) => {
      void reply.code(400).send({ ok: false, detail: 'bad_request' });
    },
  });
  // The web build's files go out as their compressed copies where the build wrote them (precompress.ts);
  // media files have none and go out as they are. Each route sets its own caching headers: the plugin
  // forgets a call's options when it falls back from a missing copy to the file itself.
  await app.register(fastifyStatic, {
    root: mediaDir,
    serve: false,
    acceptRanges: true,
    preCompressed: true,
    cacheControl: false,
  });
  // Only the web build's files are compressed (see the route below): the API and the streams go out as
  // the tests and drills measure them.
  await app.register(fastifyCompress, { global: false, encodings: ['br', 'gzip'] });
  let fallbackOrigin = `http://${host}`;
  // Panels serve images from hosts of their own; the second origin stands in for one. Its addresses use
  // the host name the client reached the hub by, with the second port.
  const images = Fastify({ logger: false, forceCloseConnections: true });
  let imagePort = 0;
  const imageOrigin = (req: { origin: string }) => {
    if (!faults.get().foreignImages) return req.origin;
    const origin = new URL(req.origin);
    origin.port = String(imagePort);
    return origin.origin;
  };
  app.decorateRequest('origin', '');

  // Every connection, so that a network cut can reset the ones already open.
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  const drop: DropConnections = (spared) => {
    for (const socket of sockets) if (socket !== spared) socket.destroy();
  };

  app.addHook('onRequest', async (req, reply) => {
    const p = pathOf(req.url);
    req.origin = requestOrigin(req.headers.host, fallbackOrigin);
    if (isDevPath(p)) return;
    if (faults.get().networkDown) {
      reply.hijack();
      req.socket.destroy();
      return reply;
    }
    // Any origin, so `expo start --web` on another port reaches the API, the streams and the images.
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'Content-Length, Content-Range, Accept-Ranges');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', allowedHeaders)
        .header('access-control-max-age', '600')
        .send();
    }
    if (await applyFaults(faults, reply, p, req.url, wait)) return reply;
  });

  app.get('/api/v1/config', async (req) => configDocument(req.origin, faults.get().config));
  registerAuth(app, now, heartbeats);
  registerAccount(app, now);
  app.register(async (xtream) => {
    xtream.addHook('onRequest', async (req, reply) => {
      if (!requireActiveSubscriber(req, reply, now())) return reply;
    });
    registerCatalogue(xtream, faults, now, imageOrigin);
    registerPlayUrl(xtream, ctx);
  });
  registerStreams(app, ctx);
  registerDownloads(app, faults);
  registerAssets(app);
  registerDevRoutes(app, faults, drop);

  for (const [prefix, folder] of Object.entries(options.pageRoots ?? {})) {
    const root = path.resolve(folder);
    app.get(`${prefix}*`, (req, reply) => {
      const file = path.resolve(root, `.${pathOf(req.url).slice(prefix.length - 1)}`);
      if (!file.startsWith(root + path.sep)) return reply.code(404).send({ ok: false, detail: 'not_found' });
      return reply.header('cache-control', 'no-cache').sendFile(path.relative(root, file), root);
    });
  }

  const notFound = (reply: FastifyReply) => reply.code(404).send({ ok: false, detail: 'not_found' });
  if (hasWeb && webRoot) {
    // Every path no other route takes is the web build's, compressed for a browser that accepts it.
    app.get('/*', { compress: {} }, async (req, reply) => {
      const p = pathOf(req.url);
      if (isApiPath(p) || isDevPath(p)) return notFound(reply);
      return serveWeb(webRoot, req, reply);
    });
  }
  app.setNotFoundHandler(async (_req, reply) => notFound(reply));
  // Every error answer is a JSON object too; details of server faults stay in the terminal.
  app.setErrorHandler(async (error: { statusCode?: number; code?: string }, _req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) console.error('dev hub:', error);
    const detail = error.code?.startsWith('FST_ERR_CTP')
      ? 'invalid_body'
      : status >= 500
        ? 'internal_error'
        : 'bad_request';
    return reply.code(status).send({ ok: false, detail });
  });

  await app.listen({ host, port: options.port ?? 8787 });
  const port = listeningPort(app, options.port ?? 8787);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  fallbackOrigin = url;

  await images.register(fastifyStatic, { root: mediaDir, serve: false });
  images.addHook('onRequest', async (_req, reply) => {
    reply.header('access-control-allow-origin', '*');
  });
  registerAssets(images);
  await images.listen({ host, port: options.imagePort ?? 0 });
  imagePort = listeningPort(images, 0);

  return {
    url,
    imageUrl: `http://${host.includes(':') ? `[${host}]` : host}:${imagePort}`,
    faults: {
      set: (patch) => {
        faults.set(patch);
        if (faults.get().networkDown) drop();
      },
      reset: () => faults.reset(),
      get: () => faults.get(),
    },
    heartbeats,
    close: async () => {
      for (const timer of waits) clearTimeout(timer);
      waits.clear();
      for (const entry of [...ctx.open]) entry.end();
      await Promise.all([app.close(), images.close()]);
    },
  };
}
