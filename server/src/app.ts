import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Config } from './config.ts';
import type { Services } from './services.ts';
import { openDatabase } from './store/database.ts';
import { isEmpty } from './store/directory.ts';
import { loadSeedFile } from './seed.ts';
import { PhotoFolder } from './photos.ts';
import { multipartLimits } from './multipart.ts';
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
    default:
      return `The request is malformed: ${error.message}`;
  }
}

export function buildApp(config: Config): FastifyInstance {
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
  });

  const db = openDatabase(config.dataDir);
  try {
    if (isEmpty(db)) loadSeedFile(db, config.seedFile);
  } catch (error) {
    db.close();
    throw error;
  }
  const services: Services = { db, photos: new PhotoFolder(join(config.dataDir, 'photos')) };
  app.decorate('services', services);
  app.addHook('onClose', async () => db.close());

  app.register(formbody);
  app.register(multipart, { limits: { ...multipartLimits, fileSize: config.uploadLimitBytes } });

  // The app's web build runs on another origin; tokens travel in bodies and queries, never in cookies.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(apiPrefix)) reply.header('access-control-allow-origin', '*');
  });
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

  app.setErrorHandler((error, request, reply) => {
    if (!hasClientStatus(error)) {
      request.log.error(error);
      const msg = 'The service failed to handle the request';
      return request.url.startsWith(portalPrefix)
        ? sendPortalError(reply, 500, msg)
        : reply.code(500).send({ msg });
    }
    const msg = clientMessage(error, config.uploadLimitBytes);
    if (request.url.startsWith(portalPrefix)) return sendPortalError(reply, error.statusCode, msg);
    return reply.code(error.statusCode).send(refusalBody(msg));
  });

  app.register(async (scope) => {
    registerSubscription(scope, services);
    registerStaffLookup(scope, services);
    registerEnrollment(scope, services);
    registerClock(scope, services);
    registerOffline(scope, services);
    registerPortal(scope);
    registerAdmin(scope, services, config.adminPassword);
  });

  return app;
}
