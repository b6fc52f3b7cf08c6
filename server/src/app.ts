import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Config } from './config.ts';
import type { Services } from './services.ts';
import { openDatabase } from './store/database.ts';
import { isEmpty } from './store/directory.ts';
import { referencedPhotos } from './store/attendance.ts';
import { loadSeedFile } from './seed.ts';
import { PhotoFolder } from './photos.ts';
import { limitUploads, multipartLimits } from './multipart.ts';
import { GuessLimiter } from './guessing.ts';
import { clientErrorHandler, closeAfterAnswer, timeoutOptions } from './transport.ts';
import { hasClientStatus, Refusal, refusalBody } from './refusal.ts';
import { registerSubscription } from './routes/subscription.ts';
import { registerStaffLookup } from './routes/staffcode.ts';
import { registerEnrollment } from './routes/enrollment.ts';
import { registerClock } from './routes/clock.ts';
import { registerOffline } from './routes/offline.ts';
import { portalPrefix, registerPortal, sendPortalError } from './routes/portal.ts';
import { registerAdmin } from './routes/admin.ts';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

const apiPrefix = '/clock-qen-api/';

export type LogLine = (line: string) => void;

const toStderr: LogLine = (line) => process.stderr.write(`${line}\n`);

// SQLITE_BUSY and SQLITE_LOCKED with their extended codes: another connection holds the lock.
function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(?:BUSY|LOCKED)(?:_|$)/.test(code);
}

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
      return `The file is larger than the upload limit of ${uploadLimitBytes} bytes`;
    case 'FST_FILES_LIMIT':
      return 'Only one file may be sent';
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'The form has too many fields';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return 'The request must be sent as multipart/form-data';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request body has a content type this service does not read';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request body does not match its Content-Length';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is malformed JSON';
    case 'FST_ERR_BAD_URL':
      return 'The address of the request is malformed';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'The address of the request is too long';
    default:
      return `The request is malformed: ${error.message}`;
  }
}

export function buildApp(config: Config, logLine: LogLine = toStderr): FastifyInstance {
  const app = Fastify({
    logger: config.log
      ? {
          // Only the path is logged: the staff lookup carries the device token in its query.
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              path: request.url.split('?')[0],
            }),
          },
        }
      : false,
    ...timeoutOptions(config),
    clientErrorHandler,
    // A broken percent-escape in the path never reaches a route or the onRequest hooks.
    frameworkErrors: (error, request, reply) => {
      if (request.url.startsWith(apiPrefix)) reply.header('access-control-allow-origin', '*');
      const known = Object.assign(error, { statusCode: error.statusCode ?? 400 });
      return answerRefusal(
        request,
        reply,
        known.statusCode,
        clientMessage(known, config.uploadLimitBytes),
      );
    },
  });

  function answerRefusal(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    msg: string,
  ): FastifyReply {
    if (request.url.startsWith(portalPrefix)) return sendPortalError(reply, status, msg);
    return reply.code(status).send(refusalBody(msg));
  }

  const db = openDatabase(config.dataDir);
  const photos = new PhotoFolder(join(config.dataDir, 'photos'));
  try {
    if (isEmpty(db)) loadSeedFile(db, config.seedFile);
    const swept = photos.sweep(referencedPhotos(db));
    if (swept.temporary + swept.unreferenced > 0) {
      logLine(
        `Photo folder tidied: removed ${swept.temporary} leftover temporary file(s) and ` +
          `${swept.unreferenced} photo(s) no record refers to`,
      );
    }
  } catch (error) {
    db.close();
    throw error;
  }
  const services: Services = { db, photos };
  app.decorate('services', services);
  app.addHook('onClose', async () => db.close());

  app.register(formbody);
  app.register(multipart, { limits: { ...multipartLimits, fileSize: config.uploadLimitBytes } });

  // The app's web build runs on another origin; tokens travel in bodies and queries, never in cookies.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(apiPrefix)) reply.header('access-control-allow-origin', '*');
  });
  // An answer sent before the whole request arrived ends the connection; the rest is not parsed.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.raw.complete) {
      reply.header('connection', 'close');
      closeAfterAnswer(request.raw);
    }
    return payload;
  });
  limitUploads(
    app,
    {
      maxConcurrent: config.maxConcurrentUploads,
      maxWaiting: config.maxWaitingUploads,
      timeoutMs: config.requestTimeoutMs,
    },
    (request, reply) =>
      answerRefusal(
        request,
        reply.header('retry-after', '5'),
        503,
        'Too many uploads are arriving at once. Please try again in a few seconds.',
      ),
  );

  app.options(`${apiPrefix}*`, (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', '600')
      .send(),
  );

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(portalPrefix))
      return sendPortalError(reply, 404, 'There is no such page in the portal.');
    return reply.code(404).send(refusalBody('There is no such endpoint'));
  });

  // Failures are logged even with request logging off; the query and body may carry keys, so
  // only the method and path are named.
  const causes = new WeakMap<FastifyRequest, string>();
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 500) return;
    const cause = causes.get(request) ?? 'answered without an error';
    logLine(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}: ${cause}`);
  });

  app.setErrorHandler((error, request, reply) => {
    if (isBusy(error)) {
      causes.set(request, describeCause(error));
      const msg = 'The service is busy, please try again shortly.';
      return answerRefusal(request, reply.header('retry-after', '2'), 503, msg);
    }
    if (!hasClientStatus(error)) {
      causes.set(request, describeCause(error));
      request.log.error(error);
      const msg = 'The service failed to handle the request';
      return request.url.startsWith(portalPrefix)
        ? sendPortalError(reply, 500, msg)
        : reply.code(500).send({ msg });
    }
    return answerRefusal(
      request,
      reply,
      error.statusCode,
      clientMessage(error, config.uploadLimitBytes),
    );
  });

  const guessLimiter = () =>
    new GuessLimiter(config.guessLimit, config.guessWindowMs, config.clock);
  const maxDevicesPerCompany = config.maxDevicesPerCompany;
  const subscriptionGuesses = guessLimiter();
  const adminGuesses = guessLimiter();
  const offlineGuesses = guessLimiter();

  app.register(async (scope) => {
    registerSubscription(scope, services, { guesses: subscriptionGuesses, maxDevicesPerCompany });
    registerStaffLookup(scope, services);
    registerEnrollment(scope, services);
    registerClock(scope, services);
    registerOffline(scope, services, config.allowKeylessOffline, offlineGuesses);
    registerPortal(scope);
    registerAdmin(scope, services, config.adminPassword, {
      guesses: adminGuesses,
      maxDevicesPerCompany,
    });
  });

  return app;
}
