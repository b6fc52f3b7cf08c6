import type { FastifyRequest } from 'fastify';
import { hasClientStatus, Refusal } from './refusal.ts';

export interface UploadedFile {
  fieldname: string;
  filename: string;
  bytes: Buffer;
}

export interface Upload {
  fields: Record<string, string>;
  file: UploadedFile | undefined;
}

export const multipartLimits = { files: 1, fields: 10, fieldSize: 4096 };

// Reads the whole form; size and count limits come from the plugin, so no part can grow without bound.
export async function readUpload(request: FastifyRequest): Promise<Upload> {
  const fields: Record<string, string> = {};
  let file: UploadedFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        file = { fieldname: part.fieldname, filename: part.filename, bytes: await part.toBuffer() };
        continue;
      }
      if (part.valueTruncated) throw new Refusal(413, `${part.fieldname} is too long`);
      if (Object.hasOwn(fields, part.fieldname))
        throw new Refusal(400, `${part.fieldname} was sent more than once`);
      fields[part.fieldname] = String(part.value);
    }
  } catch (error) {
    if (hasClientStatus(error)) throw error;
    // busboy reports broken bodies as plain errors; they are the client's fault, not ours.
    throw new Refusal(400, 'The multipart body is malformed');
  }
  return { fields, file };
}
