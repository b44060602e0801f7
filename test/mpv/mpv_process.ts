// A real mpv for tests and benchmarks: idle, without video or audio output, answering JSON IPC on a
// socket in its own temporary directory. Every process started here is killed by `close`, by
// `killAllMpv` (call it after a suite) and, as a last resort, when the Node process exits, so no run
// leaves an mpv behind.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** An IPC event: `property-change`, `log-message`, `file-loaded`, `end-file`, … */
export type MpvEvent = { event: string } & Record<string, unknown>;

type Pending = { resolve: (data: unknown) => void; reject: (error: Error) => void };

// mpv makes its socket a moment after it starts, far later on a busy machine; this only ends a hang.
const kConnectTimeoutMs = 20_000;
const kConnectRetryMs = 25;
const kQuitGraceMs = 2000;
/** Enough of mpv's own error output to explain a failed start. */
const kStderrKeptChars = 4000;

const running = new Set<MpvProcess>();
process.on('exit', () => {
  for (const mpv of running) mpv.child.kill('SIGKILL');
});

/** Closes every mpv still running; tests call it in `afterAll`. */
export async function killAllMpv(): Promise<void> {
  await Promise.all([...running].map((mpv) => mpv.close()));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function connect(socketPath: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath);
    socket.once('connect', () => {
      socket.removeAllListeners('error');
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

export class MpvProcess {
  private readonly _pending = new Map<number, Pending>();
  private readonly _listeners = new Set<(event: MpvEvent) => void>();
  private _nextRequestId = 1;
  private _buffered = '';
  private _socket: net.Socket | undefined;
  private _stderr = '';
  private _hasExited = false;
  private readonly _exited: Promise<void>;

  private constructor(
    readonly child: ChildProcess,
    private readonly _dir: string,
  ) {
    running.add(this);
    this._exited = new Promise((resolve) => {
      child.once('exit', () => {
        this._hasExited = true;
        running.delete(this);
        this._failPending(new Error('mpv_exited'));
        resolve();
      });
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      this._stderr = (this._stderr + chunk).slice(-kStderrKeptChars);
    });
  }

  /** Starts mpv with the test defaults and `args`, and connects to its IPC socket. */
  static async start(mpvPath: string, args: readonly string[] = []): Promise<MpvProcess> {
    const dir = mkdtempSync(path.join(tmpdir(), 'kov-mpv-'));
    const socketPath = path.join(dir, 'ipc.sock');
    const child = spawn(
      mpvPath,
      [
        '--no-config',
        '--idle=yes',
        '--vo=null',
        '--ao=null',
        '--msg-level=all=error',
        `--input-ipc-server=${socketPath}`,
        ...args,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const mpv = new MpvProcess(child, dir);
    try {
      await mpv._connect(socketPath);
    } catch (error) {
      await mpv.close();
      throw error;
    }
    return mpv;
  }

  /** Sends one IPC command; resolves with its `data`, rejects with mpv's error text. */
  request(command: readonly unknown[]): Promise<unknown> {
    const socket = this._socket;
    if (!socket || this._hasExited) return Promise.reject(new Error('mpv_closed'));
    const requestId = this._nextRequestId++;
    return new Promise((resolve, reject) => {
      this._pending.set(requestId, { resolve, reject });
      socket.write(`${JSON.stringify({ command, request_id: requestId })}\n`);
    });
  }

  onEvent(listener: (event: MpvEvent) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Ends mpv (quit, then SIGKILL if it lingers) and removes its directory. */
  async close(): Promise<void> {
    this._listeners.clear();
    if (!this._hasExited) {
      this.child.kill('SIGTERM');
      const timer = setTimeout(() => this.child.kill('SIGKILL'), kQuitGraceMs);
      await this._exited;
      clearTimeout(timer);
    }
    this._socket?.destroy();
    this._socket = undefined;
    rmSync(this._dir, { recursive: true, force: true });
  }

  private async _connect(socketPath: string): Promise<void> {
    const deadline = Date.now() + kConnectTimeoutMs;
    // mpv creates the socket a moment after it starts.
    for (;;) {
      if (this._hasExited) throw new Error(`mpv exited at start: ${this._stderr.trim()}`);
      try {
        this._socket = await connect(socketPath);
        break;
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await sleep(kConnectRetryMs);
      }
    }
    this._socket.setEncoding('utf8');
    this._socket.on('data', (chunk: string) => this._onData(chunk));
    this._socket.on('error', (error) => this._failPending(error));
  }

  private _onData(chunk: string): void {
    this._buffered += chunk;
    for (let end = this._buffered.indexOf('\n'); end >= 0; end = this._buffered.indexOf('\n')) {
      const line = this._buffered.slice(0, end);
      this._buffered = this._buffered.slice(end + 1);
      if (line.trim() !== '') this._onMessage(JSON.parse(line) as Record<string, unknown>);
    }
  }

  private _onMessage(message: Record<string, unknown>): void {
    if (typeof message.event === 'string') {
      for (const listener of [...this._listeners]) listener(message as MpvEvent);
      return;
    }
    const pending =
      typeof message.request_id === 'number' ? this._pending.get(message.request_id) : undefined;
    if (!pending || typeof message.request_id !== 'number') return;
    this._pending.delete(message.request_id);
    if (message.error === 'success') pending.resolve(message.data);
    else pending.reject(new Error(String(message.error)));
  }

  private _failPending(error: Error): void {
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}
