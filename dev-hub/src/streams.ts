// Playable addresses (play-url) and the streams behind them: live MPEG-TS paced at real time, live HLS
// from the clock, and MP4 with byte ranges for movies and episodes.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type ServerResponse } from 'node:http';
import { type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { mediaDir } from './assets';
import { xtreamSubscriber } from './auth';
import { currentCatalogue, findChannel, findEpisode, findMovie } from './catalogue';
import { type FaultStore } from './faults';
import { type HlsLoop, livePlaylist, parseHlsLoop, passOf, passShiftTicks, segmentFileFor } from './hls';
import { type StreamType, type TokenSigner } from './tokens';
import { type LiveClip, inPass, payloadPacketCounts, prepareLiveClip, ticksPerMs } from './ts_loop';

/** Sent at once on a new live connection so a player starts fast; after that, real time. */
export const liveLeadMs = 1000;

/** Every fifth channel's direct address is HLS, so the platform player's HLS path is exercised. */
export const isHlsChannel = (channelId: number) => channelId % 5 === 0;

let liveClip: LiveClip | undefined;
const loadLiveClip = () => (liveClip ??= prepareLiveClip(readFileSync(path.join(mediaDir, 'live.ts'))));

const hlsDir = path.join(mediaDir, 'hls');
type HlsMedia = HlsLoop & { segments: ReadonlyMap<string, Buffer>; counts: ReadonlyMap<number, number> };
let hlsMedia: HlsMedia | undefined;
const loadHlsLoop = (): HlsMedia => {
  if (hlsMedia) return hlsMedia;
  const loop = parseHlsLoop(readFileSync(path.join(hlsDir, 'index.m3u8'), 'utf8'));
  const segments = new Map(loop.segmentFiles.map((f) => [f, readFileSync(path.join(hlsDir, f))]));
  hlsMedia = { ...loop, segments, counts: payloadPacketCounts([...segments.values()]) };
  return hlsMedia;
};

export type StreamContext = {
  faults: FaultStore;
  tokens: TokenSigner;
  now: () => number;
  /** Open live responses and held sockets, ended when the hub closes. */
  open: Set<{ end(): void }>;
  /** The film every title plays, as an absolute path. */
  film: string;
};

const streamTypes: ReadonlySet<string> = new Set<StreamType>(['live', 'movie', 'series']);

type PlayQuery = { stream_id?: string; type?: string; ext?: string; client?: string };

export function registerPlayUrl(app: FastifyInstance, ctx: StreamContext): void {
  app.get<{ Querystring: PlayQuery }>('/api/v1/xtream/play-url', async (req, reply) => {
    const { stream_id: id = '', type = '' } = req.query;
    if (!streamTypes.has(type)) return reply.code(400).send({ ok: false, detail: 'invalid_type' });
    const streamType = type as StreamType;
    const catalogue = currentCatalogue(ctx.faults);
    const known =
      streamType === 'live'
        ? findChannel(catalogue, id)
        : streamType === 'movie'
          ? findMovie(catalogue, id)
          : findEpisode(catalogue, id);
    if (!known)
      return reply.code(404).send({ ok: false, detail: 'stream_not_found', error: 'stream_not_found' });
    // The xtream scope has already checked the headers.
    const user = xtreamSubscriber(req)?.cedula ?? '';
    const query = `?token=${ctx.tokens.sign(user, streamType, id)}`;
    if (streamType === 'live') {
      const direct = isHlsChannel(Number(id)) ? `/hls/${id}/index.m3u8${query}` : `/live/${id}.ts${query}`;
      return {
        direct: req.origin + direct,
        proxied: `/proxy/live/${id}.ts${query}`,
        tsRemux: ctx.faults.get().emptyTsRemux ? '' : `/remux-ts/${id}.ts${query}`,
      };
    }
    return {
      direct: `${req.origin}/${streamType}/${id}.mp4${query}`,
      proxied: `/proxy/${streamType}/${id}.mp4${query}`,
    };
  });
}

type StreamParams = { file?: string; id?: string; sequence?: string };
type TokenQuery = { token?: string };

const idFrom = (file: string | undefined, ext: string) => {
  const match = file === undefined ? null : new RegExp(`^(\\d{1,12})\\.${ext}$`).exec(file);
  return match?.[1];
};

/** Replies 403 and answers undefined unless the token is valid for this stream. */
function checkToken(
  ctx: StreamContext,
  req: FastifyRequest<{ Querystring: TokenQuery }>,
  reply: FastifyReply,
  type: StreamType,
  id: string | undefined,
): string | undefined {
  if (id !== undefined && ctx.tokens.verify(req.query.token, type, id) !== undefined) return id;
  void reply.code(403).send({ ok: false, detail: 'invalid_token' });
  return undefined;
}

/** Paces one pass after another onto the response until the client leaves or a fault ends it. */
function streamLive(ctx: StreamContext, res: ServerResponse): void {
  const clip = loadLiveClip();
  const periodMs = clip.periodTicks / ticksPerMs;
  const started = performance.now();
  let pass = 0;
  let chunk = 0;
  let start = 0;
  let bytes = clip.pass(0);
  let timer: NodeJS.Timeout | undefined;
  const entry = { end: () => res.destroy() };
  ctx.open.add(entry);
  res.on('close', () => {
    clearTimeout(timer);
    ctx.open.delete(entry);
  });

  const step = () => {
    timer = undefined;
    if (res.destroyed) return;
    const { streamBreakAfterSecs, streamStallAfterSecs } = ctx.faults.get();
    const elapsed = performance.now() - started;
    if (streamBreakAfterSecs !== null && elapsed >= streamBreakAfterSecs * 1000) {
      res.destroy();
      return;
    }
    // A stall sends nothing more and keeps the socket open, until the client or the hub closes it.
    if (streamStallAfterSecs !== null && elapsed >= streamStallAfterSecs * 1000) return;
    for (;;) {
      const next = clip.chunks[chunk];
      if (!next) break;
      const due = pass * periodMs + next.dueMs;
      if (due > elapsed + liveLeadMs) {
        const faultsAt = [streamBreakAfterSecs, streamStallAfterSecs].flatMap((s) =>
          s === null ? [] : [s * 1000],
        );
        timer = setTimeout(step, Math.max(1, Math.min(due - liveLeadMs, ...faultsAt) - elapsed));
        return;
      }
      const isWritable = res.write(bytes.subarray(start, next.end));
      start = next.end;
      chunk += 1;
      if (chunk === clip.chunks.length) {
        pass += 1;
        chunk = 0;
        start = 0;
        bytes = clip.pass(pass);
      }
      if (!isWritable) {
        res.once('drain', step);
        return;
      }
    }
  };
  step();
}

export function registerStreams(app: FastifyInstance, ctx: StreamContext): void {
  const live = async (
    req: FastifyRequest<{ Params: StreamParams; Querystring: TokenQuery }>,
    reply: FastifyReply,
  ) => {
    if (!checkToken(ctx, req, reply, 'live', idFrom(req.params.file, 'ts'))) return reply;
    // A probe gets the headers only; the pacing loop is for a player that reads.
    if (req.method === 'HEAD') return reply.type('video/mp2t').header('cache-control', 'no-store').send();
    reply.hijack();
    // Hijacked: the headers set so far (CORS) are written by hand. No length: the stream has no end.
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) reply.raw.setHeader(name, value);
    reply.raw.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    streamLive(ctx, reply.raw);
    return reply;
  };
  app.get('/live/:file', live);
  app.get('/proxy/live/:file', live);
  app.get('/remux-ts/:file', live);

  app.get<{ Params: StreamParams; Querystring: TokenQuery }>('/hls/:id/index.m3u8', async (req, reply) => {
    const id = checkToken(
      ctx,
      req,
      reply,
      'live',
      /^\d{1,12}$/.test(req.params.id ?? '') ? req.params.id : undefined,
    );
    if (!id) return reply;
    const token = encodeURIComponent(req.query.token ?? '');
    const body = livePlaylist(loadHlsLoop(), ctx.now(), (sequence) => `${sequence}.ts?token=${token}`);
    return reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-store').send(body);
  });

  // Seconds of a connection, for the stall and break faults: segments come one request after another
  // over the same socket.
  const socketStarted = new WeakMap<Socket, number>();
  app.get<{ Params: StreamParams; Querystring: TokenQuery }>('/hls/:id/:file', async (req, reply) => {
    const id = /^\d{1,12}$/.test(req.params.id ?? '') ? req.params.id : undefined;
    if (!checkToken(ctx, req, reply, 'live', id)) return reply;
    const sequence = idFrom(req.params.file, 'ts');
    const loop = loadHlsLoop();
    const file = sequence === undefined ? undefined : segmentFileFor(loop, Number(sequence));
    if (!file) return reply.code(404).send({ ok: false, detail: 'segment_not_found' });
    const socket = req.socket;
    const started = socketStarted.get(socket) ?? performance.now();
    socketStarted.set(socket, started);
    const { streamBreakAfterSecs, streamStallAfterSecs } = ctx.faults.get();
    const elapsedSecs = (performance.now() - started) / 1000;
    if (streamBreakAfterSecs !== null && elapsedSecs >= streamBreakAfterSecs) {
      socket.destroy();
      return reply.hijack();
    }
    if (streamStallAfterSecs !== null && elapsedSecs >= streamStallAfterSecs) {
      // Never answered; the socket stays open until the client gives up or the hub closes.
      reply.hijack();
      const entry = { end: () => socket.destroy() };
      ctx.open.add(entry);
      socket.once('close', () => ctx.open.delete(entry));
      return reply;
    }
    const recorded = loop.segments.get(file);
    if (!recorded) return reply.code(404).send({ ok: false, detail: 'segment_not_found' });
    const pass = passOf(loop, Number(sequence));
    return reply.type('video/mp2t').send(inPass(recorded, pass, passShiftTicks(loop, pass), loop.counts));
  });

  for (const type of ['movie', 'series'] as const) {
    const vod = async (
      req: FastifyRequest<{ Params: StreamParams; Querystring: TokenQuery }>,
      reply: FastifyReply,
    ) => {
      if (!checkToken(ctx, req, reply, type, idFrom(req.params.file, 'mp4'))) return reply;
      // Every title plays the same film; @fastify/static answers ranges with 206.
      return reply.sendFile(path.basename(ctx.film), path.dirname(ctx.film));
    };
    app.get(`/${type}/:file`, vod);
    app.get(`/proxy/${type}/:file`, vod);
  }
}
