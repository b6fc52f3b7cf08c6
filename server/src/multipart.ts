import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasClientStatus, Refusal } from './refusal.ts';

export interface UploadedFile {
  fieldname: string;
  filename: string;
  bytes: Buffer;
}

export interface Upload<T = undefined> {
  fields: Record<string, string>;
  checked: T;
  file: UploadedFile | undefined;
}

export const multipartLimits = { files: 1, fields: 10, fieldSize: 4096 };

export interface UploadSettings {
  maxConcurrent: number;
  maxWaiting: number;
  timeoutMs: number;
}

const deadlines = new WeakMap<IncomingMessage, number>();

const isMultipart = (request: FastifyRequest) =>
  /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');

// A multipart request holds a slot until its answer is sent. Beyond the cap a few wait, with
// their bodies unread, for a slot until their deadline; the rest `busy` answers at once.
// Each upload must have arrived by its deadline, `timeoutMs` after it began.
export function limitUploads(
  app: FastifyInstance,
  { maxConcurrent, maxWaiting, timeoutMs }: UploadSettings,
  busy: (request: FastifyRequest, reply: FastifyReply) => FastifyReply,
): void {
  let active = 0;
  const waiting = new Set<() => void>();
  const release = () => {
    const next = waiting.values().next();
    if (next.done) active -= 1;
    else next.value(); // the slot passes straight on
  };
  // False when the deadline passes or the client goes away first.
  const slot = (deadline: number, response: ServerResponse) =>
    new Promise<boolean>((resolve) => {
      const done = (got: boolean) => {
        waiting.delete(take);
        clearTimeout(timer);
        response.off('close', gone);
        resolve(got);
      };
      const take = () => done(true);
      const gone = () => done(false);
      const timer = setTimeout(gone, deadline - Date.now());
      response.once('close', gone);
      waiting.add(take);
    });

  app.addHook('onRequest', async (request, reply) => {
    if (!isMultipart(request)) return;
    const deadline = Date.now() + timeoutMs;
    deadlines.set(request.raw, deadline);
    if (active < maxConcurrent) active += 1;
    else if (waiting.size >= maxWaiting || !(await slot(deadline, reply.raw)))
      return busy(request, reply);
    // A client that left before this point has already closed its response.
    if (reply.raw.closed) release();
    else reply.raw.once('close', release);
  });
}

function beforeDeadline<T>(work: Promise<T>, deadline: number | undefined): Promise<T> {
  if (deadline === undefined) return work;
  // The losing side of the race settles later, when the connection is gone.
  work.catch(() => {});
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Refusal(408, 'The upload arrived too slowly. Please try again.')),
      Math.max(0, deadline - Date.now()),
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// busboy reports broken bodies as plain errors; they are the client's fault, not ours.
function malformed(error: unknown): never {
  if (hasClientStatus(error)) throw error;
  throw new Refusal(400, 'The multipart body is malformed');
}

// Reads the form; size and count limits come from the plugin, so no part can grow without bound.
// `check` sees the text fields when the file part begins (or at the end if none came), so an
// upload it refuses is answered before its file is read. The app sends its fields first.
export async function readUpload<T = undefined>(
  request: FastifyRequest,
  check: (fields: Record<string, string>) => T = () => undefined as T,
): Promise<Upload<T>> {
  const fields: Record<string, string> = {};
  let file: UploadedFile | undefined;
  let checked: { value: T } | undefined;
  const deadline = deadlines.get(request.raw);
  const parts = request.parts();
  try {
    for (;;) {
      const next = await beforeDeadline(parts.next(), deadline).catch(malformed);
      if (next.done) break;
      const part = next.value;
      if (part.type === 'file') {
        checked ??= { value: check(fields) };
        const bytes = await beforeDeadline(part.toBuffer(), deadline).catch(malformed);
        file = { fieldname: part.fieldname, filename: part.filename, bytes };
        continue;
      }
      if (part.valueTruncated) throw new Refusal(413, `${part.fieldname} is too long`);
      if (Object.hasOwn(fields, part.fieldname))
        throw new Refusal(400, `${part.fieldname} was sent more than once`);
      fields[part.fieldname] = String(part.value);
    }
    checked ??= { value: check(fields) };
  } catch (error) {
    // Nothing more of this body is parsed; the answer closes the connection.
    if (!request.raw.complete) request.raw.unpipe();
    throw error;
  }
  return { fields, checked: checked.value, file };
}
