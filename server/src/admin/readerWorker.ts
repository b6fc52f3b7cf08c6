import { parentPort, workerData } from 'node:worker_threads';
import { openReader } from '../store/database.ts';
import { longReads, type LongRead } from './longReads.ts';

/** What the readers' pool asks of a thread. */
export type ReaderAsk =
  | { kind: 'start'; id: number; read: LongRead; args: unknown[] }
  | { kind: 'more'; id: number }
  | { kind: 'stop'; id: number };

/** What a thread answers: the next chunk of a read, its end, or why it failed. */
export type ReaderReply =
  | { kind: 'ready' }
  | { kind: 'chunk'; id: number; chunk: string }
  | { kind: 'done'; id: number }
  | { kind: 'failed'; id: number; message: string };

const port = parentPort;
if (!port) throw new Error('The admin reader runs in a worker thread');
const db = openReader((workerData as { dataDir: string }).dataDir);
const reads = new Map<number, AsyncGenerator<string>>();
const reply = (message: ReaderReply) => port.postMessage(message);

// One chunk per ask, so a read goes no faster than its reader takes it and memory stays flat.
async function next(id: number) {
  const read = reads.get(id);
  if (!read) return;
  try {
    const step = await read.next();
    if (step.done) {
      reads.delete(id);
      reply({ kind: 'done', id });
    } else reply({ kind: 'chunk', id, chunk: step.value });
  } catch (error) {
    reads.delete(id);
    reply({ kind: 'failed', id, message: String((error as Error)?.stack ?? error) });
  }
}

port.on('message', (ask: ReaderAsk) => {
  if (ask.kind === 'start') {
    const start = longReads[ask.read] as (
      db: unknown,
      ...args: unknown[]
    ) => AsyncGenerator<string>;
    reads.set(ask.id, start(db, ...ask.args));
    void next(ask.id);
  } else if (ask.kind === 'more') void next(ask.id);
  else {
    void reads.get(ask.id)?.return(undefined);
    reads.delete(ask.id);
  }
});
reply({ kind: 'ready' });
