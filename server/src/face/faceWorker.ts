/*
 * Loads one face engine in a worker thread, reports ready, then answers each photo with its
 * reading or a failure.
 */
import { parentPort } from 'node:worker_threads';
import type { Pixels } from '../photos/photoDecoder.ts';
import { loadFaceEngine, type FaceReading } from './engine.ts';

export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'read'; reading: FaceReading; heldBytes: number }
  | { kind: 'failed'; message: string };

const port = parentPort;
if (!port) throw new Error('The face reader runs in a worker thread');

/**
 * A failed load ends the thread before 'ready', which the pool reports as FaceEngineUnavailable.
 */
const engine = await loadFaceEngine();
const reply = (message: WorkerReply) => port.postMessage(message);

// The pool sends one photo at a time and waits for its reply.
port.on('message', (pixels: Pixels) => {
  // Errors are answered too: without a reply the pool's read would stay pending.
  engine.read(pixels).then(
    (reading) => reply({ kind: 'read', reading, heldBytes: engine.heldBytes() }),
    (error: unknown) => reply({ kind: 'failed', message: String(error) }),
  );
});
reply({ kind: 'ready' });
