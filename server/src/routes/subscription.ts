import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { findCompanyByAccessCode } from '../store/directory.ts';
import { activateDevice } from '../store/devices.ts';
import { Refusal } from '../refusal.ts';
import { parseInput, subscriptionRequest } from '../validation.ts';

export function registerSubscription(app: FastifyInstance, { db }: Services): void {
  app.post('/clock-qen-api/subscription', async (request) => {
    const { companyAccess } = parseInput(subscriptionRequest, request.body);
    const company = findCompanyByAccessCode(db, companyAccess);
    if (!company)
      throw new Refusal(
        400,
        'The company access code is not valid. Please check it and try again.',
      );
    return {
      ACCESS_CODE: 'GRANTED',
      token: activateDevice(db, company.id),
      msg: `Device activated for ${company.name}`,
    };
  });
}
