import { Worker } from 'node:worker_threads';
import type { Pixels } from '../photos/photoDecoder.ts';
import type { FaceReading } from './engine.ts';
import type { WorkerReply } from './faceWorker.ts';

// A worker holding more than this is replaced after its check. Measured over 1,000 checks of
// the app's photo size and larger: 72 MB of JavaScript heap and 120 MB of WebAssembly heap,
// flat after the first 50. Growth beyond a third more is a leak, not work.
export const workerMemoryBound = 256 * 1024 * 1024;

// A worker that never got ready: the library cannot load here, and no check can run.
export class FaceEngineUnavailable extends Error {}

export type SpawnWorker = () => Worker;

const spawnFaceWorker: SpawnWorker = () =>
  new Worker(new URL('../startWorker.mjs', import.meta.url), {
    workerData: { entry: new URL('./faceWorker.ts', import.meta.url).href },
  });

// One worker thread and the single check it may be running.
class Reader {
  private readonly worker: Worker;
  private readonly ready: Promise<void>;
  private pending: ((reply: WorkerReply | Error) => void) | undefined;
  // Why the worker is gone, once it is.
  private gone: Error | undefined;

  constructor(spawn: SpawnWorker) {
    this.worker = spawn();
    this.ready = new Promise((resolve, reject) => {
      this.pending = (reply) => {
        if (reply instanceof Error) reject(new FaceEngineUnavailable(reply.message));
        else resolve();
      };
    });
    // Settled when it fails to start, so nobody needs to wait on it for the rejection to count.
    this.ready.catch(() => {});
    let cause = 'it stopped';
    this.worker.on('message', (reply: WorkerReply) => this.settle(reply));
    this.worker.on('error', (error) => (cause = String(error)));
    this.worker.on('exit', (code) => {
      this.gone = new Error(`The face reader stopped (exit code ${code}): ${cause}`);
      this.settle(this.gone);
    });
  }

  private settle(reply: WorkerReply | Error) {
    const pending = this.pending;
    this.pending = undefined;
    pending?.(reply);
  }

  get alive(): boolean {
    return !this.gone;
  }

  async read(pixels: Pixels): Promise<{ reading: FaceReading; heldBytes: number }> {
    await this.ready;
    if (this.gone) throw this.gone;
    const reply = await new Promise<WorkerReply | Error>((resolve) => {
      this.pending = resolve;
      this.worker.postMessage(pixels, [pixels.rgb.buffer as ArrayBuffer]);
    });
    if (reply instanceof Error) throw reply;
    if (reply.kind === 'failed') throw new Error(reply.message);
    if (reply.kind !== 'read') throw new Error(`The face reader answered ${reply.kind}`);
    return reply;
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}

interface Job {
  pixels: Pixels;
  resolve: (reading: FaceReading) => void;
  reject: (error: unknown) => void;
}

// Up to `size` worker threads read faces, each one photo at a time, so that the service's own
// event loop never waits for a check. Workers start when first needed.
export class FacePool {
  // How many workers were retired for their memory; the benchmark reports it.
  replaced = 0;
  private readonly readers = new Set<Reader>();
  private readonly idle: Reader[] = [];
  private readonly jobs: Job[] = [];
  private closed = false;

  constructor(
    readonly size: number,
    private readonly memoryBound = workerMemoryBound,
    private readonly spawn = spawnFaceWorker,
  ) {}

  read(pixels: Pixels): Promise<FaceReading> {
    if (this.closed) return Promise.reject(new Error('The face readers are closed'));
    return new Promise((resolve, reject) => {
      this.jobs.push({ pixels, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch() {
    while (this.jobs.length > 0) {
      const reader =
        this.idleReader() ?? (this.readers.size < this.size ? this.start() : undefined);
      if (!reader) return;
      void this.run(reader, this.jobs.shift() as Job);
    }
  }

  // One that died while it waited (killed from outside) is let go.
  private idleReader(): Reader | undefined {
    for (let reader = this.idle.pop(); reader; reader = this.idle.pop()) {
      if (reader.alive) return reader;
      this.readers.delete(reader);
    }
    return undefined;
  }

  private start(): Reader {
    const reader = new Reader(this.spawn);
    this.readers.add(reader);
    return reader;
  }

  private async run(reader: Reader, job: Job) {
    try {
      const { reading, heldBytes } = await reader.read(job.pixels);
      job.resolve(reading);
      if (heldBytes > this.memoryBound) {
        this.replaced += 1;
        await this.retire(reader);
      }
    } catch (error) {
      job.reject(error);
      await this.retire(reader);
    }
    if (this.readers.has(reader)) this.idle.push(reader);
    this.dispatch();
  }

  private async retire(reader: Reader) {
    this.readers.delete(reader);
    await reader.stop();
  }

  // Checks still running are cut off; their photos stay in the queue for the next start.
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.jobs.splice(0)) job.reject(new Error('The face readers are closed'));
    this.idle.length = 0;
    await Promise.all([...this.readers].map((reader) => this.retire(reader)));
  }
}
