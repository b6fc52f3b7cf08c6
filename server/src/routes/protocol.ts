import cors from '@fastify/cors';
import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.ts';
import { refusalBody } from '../refusal.ts';
import { wording } from '../wording.ts';
import { clockRoutes } from './clock.ts';
import { enrollmentRoutes } from './enrollment.ts';
import { offlineRoutes } from './offline.ts';
import { staffLookupRoutes } from './staffcode.ts';
import { subscriptionRoutes } from './subscription.ts';

export const apiPrefix = '/clock-qen-api';

export const isApiPath = (url: string) => url.startsWith(`${apiPrefix}/`);

// The protocol the app speaks, registered under `apiPrefix`. The app's web build runs on another
// origin; tokens travel in bodies and queries, never in cookies, so any origin may call.
export const protocol: FastifyPluginAsync<Config & { prefix: string }> = async (
  app,
  { prefix: _prefix, ...config },
) => {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type'],
    // The app's web build times its next try by it.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
    strictPreflight: false,
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(refusalBody(wording.noSuchEndpoint)),
  );
  await app.register(subscriptionRoutes, config);
  await app.register(staffLookupRoutes);
  await app.register(enrollmentRoutes, config);
  await app.register(clockRoutes, config);
  await app.register(offlineRoutes, config);
};
