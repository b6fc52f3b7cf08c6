import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasClientStatus, Refusal, refusalBody } from './refusal.ts';
import { isApiPath } from './routes/protocol.ts';
import { portalPrefix, sendPortalError } from './routes/portal.ts';
import type { LogLine } from './services.ts';
import { isBusy } from './store/db.ts';
import { wording } from './wording.ts';

// One line whatever the message holds, so a log reader never takes part of it for another entry.
function describeCause(error: unknown): string {
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  const label = `${String(name ?? 'Error')}${typeof code === 'string' ? ` ${code}` : ''}`;
  return `${label}: ${String(message ?? error)}`.replace(/[\u0000-\u001f\u007f]+/g, ' ');
}

function clientMessage(
  error: Error & { statusCode: number; code?: string },
  uploadLimitBytes: number,
): string {
  if (error instanceof Refusal) return error.message;
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return wording.fileTooLarge(uploadLimitBytes);
    case 'FST_FILES_LIMIT':
      return wording.oneFileOnly;
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return wording.tooManyFields;
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return wording.notMultipart;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return wording.unreadContentType;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return wording.bodyTooLarge;
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return wording.lengthMismatch;
    case 'FST_ERR_BAD_URL':
      return wording.malformedAddress;
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return wording.addressTooLong;
    default:
      return wording.malformed(error.message);
  }
}

// A refusal in the form of where it was asked for: a portal page, or the protocol's JSON.
function answerRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  msg: string,
): FastifyReply {
  if (request.url.startsWith(portalPrefix)) return sendPortalError(reply, status, msg);
  return reply.code(status).send(refusalBody(msg));
}

// A broken percent-escape in the path never reaches a route or its hooks, CORS's among them.
export function frameworkErrors(uploadLimitBytes: number) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(request.url)) reply.header('access-control-allow-origin', '*');
    const known = Object.assign(error, { statusCode: error.statusCode ?? 400 });
    return answerRefusal(request, reply, known.statusCode, clientMessage(known, uploadLimitBytes));
  };
}

// Refusals, failures and paths of no route, answered alike everywhere. Failures are logged even
// with request logging off; the query and body may carry keys, so only method and path are named.
export function answerErrors(
  app: FastifyInstance,
  { uploadLimitBytes, logLine }: { uploadLimitBytes: number; logLine: LogLine },
): void {
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(portalPrefix))
      return sendPortalError(reply, 404, 'There is no such page in the portal.');
    return reply.code(404).send(refusalBody(wording.noSuchEndpoint));
  });

  const causes = new WeakMap<FastifyRequest, string>();
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 500) return;
    const cause = causes.get(request) ?? 'answered without an error';
    logLine(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}: ${cause}`);
  });

  app.setErrorHandler((error, request, reply) => {
    if (isBusy(error)) {
      causes.set(request, describeCause(error));
      return answerRefusal(request, reply.header('retry-after', '2'), 503, wording.busy);
    }
    if (error instanceof Refusal && error.retryAfter !== undefined)
      reply.header('retry-after', String(error.retryAfter));
    if (error instanceof Refusal || hasClientStatus(error))
      return answerRefusal(
        request,
        reply,
        error.statusCode,
        clientMessage(error, uploadLimitBytes),
      );
    causes.set(request, describeCause(error));
    request.log.error(error);
    return request.url.startsWith(portalPrefix)
      ? sendPortalError(reply, 500, wording.failed)
      : reply.code(500).send({ msg: wording.failed });
  });
}
