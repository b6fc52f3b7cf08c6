import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { findCompanyByAccessCode } from '../store/directory.ts';
import { activateWithinLimit } from '../store/devices.ts';
import { Refusal } from '../refusal.ts';
import { parseInput, subscriptionRequest } from '../validation.ts';
import { sendLockedOut, waitText, type GuessLimiter } from '../guessing.ts';

export interface SubscriptionLimits {
  guesses: GuessLimiter;
  maxDevicesPerCompany: number;
}

export function registerSubscription(
  app: FastifyInstance,
  { db }: Services,
  { guesses, maxDevicesPerCompany }: SubscriptionLimits,
): void {
  app.post('/clock-qen-api/subscription', async (request, reply) => {
    const wait = guesses.waitFor(request.ip);
    if (wait > 0) {
      // 400, the one refusal whose message the app shows: the administrator learns how long to wait.
      return sendLockedOut(
        reply,
        400,
        wait,
        `Too many wrong access codes were tried from this network. Please wait ${waitText(wait)} and try again.`,
      );
    }
    const { companyAccess } = parseInput(subscriptionRequest, request.body);
    const company = findCompanyByAccessCode(db, companyAccess);
    if (!company) {
      guesses.fail(request.ip);
      throw new Refusal(
        400,
        'The company access code is not valid. Please check it and try again.',
      );
    }
    const token = activateWithinLimit(db, company.id, maxDevicesPerCompany);
    if (!token)
      throw new Refusal(
        400,
        `${company.name} already has ${maxDevicesPerCompany} active devices, the most allowed. ` +
          'Ask your administrator to withdraw a device that is no longer used.',
      );
    return { ACCESS_CODE: 'GRANTED', token, msg: `Device activated for ${company.name}` };
  });
}
