import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { LongRead, LongReadArgs } from './longReads.ts';
import type { ReaderAsk, ReaderReply } from './readerWorker.ts';

// Two, so that one long export does not keep the page waiting behind its weeks.
const threads = 2;

interface Running {
  push: (chunk: string) => void;
  end: () => void;
  fail: (error: Error) => void;
}

// One thread with its own read-only connection, and the reads it is serving.
class Reader {
  readonly running = new Map<number, Running>();
  private readonly worker: Worker;
  ready = false;
  gone = false;

  constructor(dataDir: string) {
    this.worker = new Worker(new URL('../startWorker.mjs', import.meta.url), {
      workerData: { entry: new URL('./readerWorker.ts', import.meta.url).href, dataDir },
    });
    this.worker.on('message', (reply: ReaderReply) => {
      if (reply.kind === 'ready') return void (this.ready = true);
      const read = this.running.get(reply.id);
      if (!read) return;
      if (reply.kind === 'chunk') return read.push(reply.chunk);
      this.running.delete(reply.id);
      if (reply.kind === 'done') read.end();
      else read.fail(new Error(`An admin read failed: ${reply.message}`));
    });
    let cause = 'it stopped';
    this.worker.on('error', (error) => (cause = String(error)));
    this.worker.on('exit', (code) => {
      this.gone = true;
      const error = new Error(`The admin reader stopped (exit code ${code}): ${cause}`);
      for (const read of this.running.values()) read.fail(error);
      this.running.clear();
    });
  }

  ask(message: ReaderAsk) {
    if (!this.gone) this.worker.postMessage(message);
  }

  stop = () => this.worker.terminate();
}

/**
 * The admin page and the exports, read on worker threads: the clocks' thread only passes their
 * chunks on. A read is a stream that asks its thread for the next chunk only once the one before
 * has been taken, so a slow download holds one chunk, not the file.
 */
export class Readers {
  private readers: Reader[] = [];
  private nextId = 1;

  constructor(private readonly dataDir: string) {}

  // The threads start together when first needed, and one that stopped is replaced. A read
  // goes to the ready thread with the fewest reads running, or the first while none is ready.
  private pick(): Reader {
    this.readers = this.readers.filter((reader) => !reader.gone);
    while (this.readers.length < threads) this.readers.push(new Reader(this.dataDir));
    const ready = this.readers.filter((reader) => reader.ready);
    if (ready.length === 0) return this.readers[0] as Reader;
    return ready.reduce((a, b) => (b.running.size < a.running.size ? b : a));
  }

  // Starts a read on a thread; `take` gets each chunk and says whether to ask for the next.
  private start<R extends LongRead>(
    read: R,
    args: LongReadArgs<R>,
    handlers: Omit<Running, 'push'> & { take: (chunk: string) => boolean },
  ) {
    const reader = this.pick();
    const id = this.nextId++;
    let asked = true;
    const more = () => {
      if (asked || !reader.running.has(id)) return;
      asked = true;
      reader.ask({ kind: 'more', id });
    };
    reader.running.set(id, {
      ...handlers,
      push: (chunk) => {
        asked = false;
        if (handlers.take(chunk)) more();
      },
    });
    reader.ask({ kind: 'start', id, read, args });
    return {
      more,
      stop: () => {
        if (reader.running.delete(id)) reader.ask({ kind: 'stop', id });
      },
    };
  }

  /**
   * A read as a stream, for a download: the next chunk is read once this one is taken. It comes
   * once its first chunk is there, so that a download is answered only when its thread has
   * started, and a read that fails at once is an error, not a broken file.
   */
  stream<R extends LongRead>(read: R, ...args: LongReadArgs<R>): Promise<Readable> {
    return new Promise((resolve, reject) => {
      const stream = new Readable({
        read: () => running.more(),
        destroy(error, done) {
          running.stop();
          done(error);
        },
      });
      const running = this.start(read, args, {
        take: (chunk) => {
          resolve(stream);
          return stream.push(chunk);
        },
        end: () => {
          resolve(stream);
          stream.push(null);
        },
        fail: (error) => {
          reject(error);
          stream.destroy(error);
        },
      });
    });
  }

  /** A read's chunks joined: for a page, which is sent whole. */
  text<R extends LongRead>(read: R, ...args: LongReadArgs<R>): Promise<string> {
    const chunks: string[] = [];
    return new Promise((resolve, reject) => {
      this.start(read, args, {
        take: (chunk) => chunks.push(chunk) > 0,
        end: () => resolve(chunks.join('')),
        fail: reject,
      });
    });
  }

  async close(): Promise<void> {
    const stopping = this.readers.map((reader) => reader.stop());
    this.readers = [];
    await Promise.all(stopping);
  }
}
