import type { FastifyRequest } from 'fastify';
import { addressKey } from './guessing.ts';
import { hasClientStatus, Refusal } from '../refusal.ts';
import { wording } from '../wording.ts';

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

// The losing side of the race settles later, when the connection is gone.
function beforeLate<T>(work: Promise<T>, late: Promise<never>): Promise<T> {
  work.catch(() => {});
  return Promise.race([work, late]);
}

// busboy reports broken bodies as plain errors; they are the client's fault, not ours.
function malformed(error: unknown): never {
  // A part declared as JSON that holds none: the plugin answers 406, but the body is at fault.
  if ((error as { code?: unknown }).code === 'FST_INVALID_JSON_FIELD_ERROR')
    throw new Refusal(400, wording.fieldNotText);
  if (hasClientStatus(error)) throw error;
  throw new Refusal(400, wording.malformedMultipart);
}

// Waits for a place to read the file in. The body is not read meanwhile, so neither the idle
// timeout nor the request's own arrival clock runs.
async function takePlace(request: FastifyRequest): Promise<void> {
  const { uploadConcurrency, bodyDeadlines } = request.server.services;
  const arrival = bodyDeadlines.of(request.raw);
  const socket = request.raw.socket;
  arrival.pause();
  socket.setTimeout(0);
  try {
    if (!(await uploadConcurrency.take(addressKey(request.ip), arrival.response)))
      throw new Refusal(503, wording.tooManyUploads, 5);
  } finally {
    socket.setTimeout(request.server.server.timeout);
    arrival.resume();
  }
}

// Text fields are collected until the file part; `check` judges them before a place is taken
// and the file is read, so a bad key or staff code holds no place and costs no upload. The app
// sends its fields first.
export async function readUpload<T = undefined>(
  request: FastifyRequest,
  check: (fields: Record<string, string>) => T = () => undefined as T,
): Promise<Upload<T>> {
  const fields: Record<string, string> = {};
  let file: UploadedFile | undefined;
  let checked: { value: T } | undefined;
  const late = request.server.services.bodyDeadlines.of(request.raw).late();
  late.catch(() => {});
  const parts = request.parts();
  try {
    for (;;) {
      const next = await beforeLate(parts.next(), late).catch(malformed);
      if (next.done) break;
      const part = next.value;
      if (part.type === 'file') {
        checked ??= { value: check(fields) };
        await takePlace(request);
        const bytes = await beforeLate(part.toBuffer(), late).catch(malformed);
        file = { fieldname: part.fieldname, filename: part.filename, bytes };
        continue;
      }
      if (part.valueTruncated) throw new Refusal(413, wording.fieldTooLong(part.fieldname));
      // The plugin parses a part declared as JSON into whatever the JSON holds.
      if (part.mimetype.startsWith('application/json') || typeof part.value !== 'string')
        throw new Refusal(400, wording.fieldNotText);
      if (Object.hasOwn(fields, part.fieldname))
        throw new Refusal(400, wording.fieldTwice(part.fieldname));
      fields[part.fieldname] = part.value;
    }
    checked ??= { value: check(fields) };
  } catch (error) {
    // Nothing more of this body is parsed; the answer closes the connection.
    if (!request.raw.complete) request.raw.unpipe();
    throw error;
  }
  return { fields, checked: checked.value, file };
}
