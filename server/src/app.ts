/*
 * Assembles the HTTP server without making it listen. buildApp opens the store and the services
 * that work on it, gathers them in one object on the Fastify instance, and adds the hooks, body
 * parsers and route groups that share it. Photo retention, the digest and the face checker are
 * started only in the onReady hook, and onClose stops them before the database is closed.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Config } from './config.ts';
import { BodyDeadlines } from './intake/bodyDeadline.ts';
import { DeviceRates } from './intake/deviceRates.ts';
import { answerErrors, frameworkErrors } from './errors.ts';
import { applyAdminPassword } from './admin/firstOwner.ts';
import { openDigest } from './digest/digestService.ts';
import { openFaceChecks } from './face/faceCheckService.ts';
import { parseFields } from './formFields.ts';
import { keepClockPhotos } from './photos/photoRetention.ts';
import { multipartLimits } from './intake/multipart.ts';
import { openStore, type LogLine, type Services } from './services.ts';
import {
  answerBeforeIdle,
  clientErrorHandler,
  closeAfterAnswer,
  timeoutOptions,
} from './intake/transport.ts';
import { UploadConcurrency } from './intake/uploadConcurrency.ts';
import { Readers } from './admin/readers.ts';
import { adminRoutes } from './admin/routes.ts';
import { registerPortal } from './routes/portal.ts';
import { apiPrefix, protocol } from './routes/protocol.ts';

export type { LogLine } from './services.ts';

/**
 * Adds the line break itself, so messages are passed without one.
 */
const toStderr: LogLine = (line) => process.stderr.write(`${line}\n`);

/**
 * The store is opened during this call, so a failure there is thrown to the caller. Whoever gets
 * the app must close it, since the database is closed only in the onClose hook.
 */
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
    frameworkErrors: frameworkErrors(config.uploadLimitBytes),
    routerOptions: { querystringParser: parseFields },
    // Only a proxy named in the setting tells the client's address and protocol.
    trustProxy: config.trustProxy ?? false,
  });

  const bodyDeadlines = new BodyDeadlines(config);
  // Attached to Node's own server rather than as a Fastify hook, so it sees each raw request
  // whichever route it matches, or none.
  app.server.on('request', (request, response) => {
    answerBeforeIdle(request, response, config);
    bodyDeadlines.follow(request, response);
  });
  // The wait for an upload slot is as long as the request timeout; it has no setting of its own.
  const uploadConcurrency = new UploadConcurrency({
    maxConcurrent: config.maxConcurrentUploads,
    maxWaiting: config.maxWaitingUploads,
    maxPerAddress: config.maxUploadsPerAddress,
    maxWaitMs: config.requestTimeoutMs,
  });
  const store = openStore(config, logLine);
  const faces = openFaceChecks(config, store.db, store.photos, logLine);
  const deviceRates = new DeviceRates(
    {
      uploadsPerMinute: config.deviceUploadsPerMinute,
      perMinute: { offline: config.deviceOfflinePerMinute, lookups: config.deviceLookupsPerMinute },
      photoBytesPerDay: config.devicePhotoBytesPerDay,
      zone: config.timeZone,
    },
    config.clock,
  );
  const readers = new Readers(config.dataDir);
  const digest = openDigest(config, store.db, logLine, () => {
    const { port } = app.server.address() as AddressInfo;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    return config.publicUrl ?? `http://${host}:${port}`;
  });
  const services: Services = {
    ...store,
    uploadConcurrency,
    bodyDeadlines,
    deviceRates,
    faces,
    readers,
    digest,
  };
  app.decorate('services', services);
  // Stays undefined until onReady has run, which is why onClose reaches it with an optional call.
  let retention: ReturnType<typeof keepClockPhotos> | undefined;
  app.addHook('onReady', async () => {
    // Photos past their time go before the checks would read them.
    retention = keepClockPhotos(
      store,
      config.photoRetentionDays,
      config.clock ?? Date.now,
      logLine,
    );
    // Fastify waits for this hook before it listens, so no request is served until the first
    // removal pass and the password step are done. A rejection in either fails the start.
    await retention.first;
    await applyAdminPassword(store.db, config.adminPassword);
    digest.start();
    // Checks claimed before a stop are due again, and photos never checked join the queue.
    faces?.checker.start();
  });
  app.addHook('onClose', async () => {
    retention?.stop();
    digest.stop();
    // The face checks work on this database, so their close is awaited before the handle goes
    // away. Without face checks the entry is just undefined, which Promise.all accepts.
    await Promise.all([faces?.close(), readers.close()]);
    services.db.close();
  });

  // The protocol has forms and multipart bodies only.
  app.removeAllContentTypeParsers();
  // Form bodies go through the same parseFields as query strings, so both follow one set of rules.
  app.register(formbody, { parser: parseFields });
  // fileSize comes after the spread, so the configured upload limit wins over any value in
  // multipartLimits.
  app.register(multipart, { limits: { ...multipartLimits, fileSize: config.uploadLimitBytes } });

  // An answer sent before the whole request arrived ends the connection; the rest is not parsed.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.raw.complete) {
      reply.header('connection', 'close');
      closeAfterAnswer(request.raw);
    }
    return payload;
  });
  answerErrors(app, { uploadLimitBytes: config.uploadLimitBytes, logLine });

  // The parsers and hooks above sit on the root instance, so the route groups registered from here
  // on inherit them.
  app.register(protocol, { ...config, prefix: apiPrefix });
  app.register(async (portal) => registerPortal(portal));
  app.register(adminRoutes, config);
  return app;
}
