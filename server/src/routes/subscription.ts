/*
 * Exchanges a company's access code for a new device token. A request passes the lockout for its
 * IP address, then the code lookup, then activation under the company's device limit.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.ts';
import { findCompanyByAccessCode } from '../store/directory.ts';
import { whenWritable } from '../store/db.ts';
import { activateWithinLimit } from '../store/devices.ts';
import { Refusal } from '../refusal.ts';
import { parseInput, subscriptionRequest } from '../validation.ts';
import { GuessLimiter, lockedOut, waitText } from '../intake/guessing.ts';
import { wording } from '../wording.ts';

export const subscriptionRoutes: FastifyPluginAsync<Config> = async (app, config) => {
  const { db } = app.services;
  // Created once at registration, so all requests share its counts.
  const guesses = new GuessLimiter(config.guessLimit, config.guessWindowMs, config.clock);
  const { maxDevicesPerCompany } = config;
  app.post('/subscription', async (request) => {
    const wait = guesses.waitFor(request.ip);
    // 400, the one refusal whose message the app shows: the administrator learns how long to wait.
    if (wait > 0) throw lockedOut(400, wait, wording.accessCodesLockedOut(waitText(wait)));
    const { companyAccess } = parseInput(subscriptionRequest, request.body);
    const company = findCompanyByAccessCode(db, companyAccess);
    if (!company) {
      // Only an unknown code counts as a failed guess; reaching the device limit below does not.
      guesses.fail(request.ip);
      throw new Refusal(400, wording.accessCodeInvalid);
    }
    // The activation may be tried again while the database is locked, so keep other side effects
    // out of this callback.
    const token = await whenWritable(() =>
      activateWithinLimit(db, company.id, maxDevicesPerCompany),
    );
    if (!token) throw new Refusal(400, wording.deviceLimit(company.name, maxDevicesPerCompany));
    return { ACCESS_CODE: 'GRANTED', token, msg: `Device activated for ${company.name}` };
  });
};
