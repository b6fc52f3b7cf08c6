// The access screen's request: the company access code exchanged for the record the device keeps.
import {
  AccessDeniedError,
  LoginFailedError,
  NetworkError,
  ServerError,
} from '@/custom_widgets/errors';
import { CompanyPreferences } from '@/utils/CompanyPreferences';
import { expectJsonObject, optionalText } from '@/utils/json';
import {
  ConnectionFailure,
  ServiceClient,
  type ServiceAnswer,
} from '@/utils/repository/ServiceClient';
import { CompanyAccess } from '../model/CompanyAccess';

/** Activates the device with the company access code. */
export class AccessRepository {
  constructor(private readonly client = new ServiceClient()) {}

  /** Completes once the code is accepted and the record is stored. */
  async companyAccessCode(code: string): Promise<void> {
    let answer: ServiceAnswer;
    try {
      answer = await this.client.postForm('subscription', [['companyAccess', code]]);
    } catch (failure) {
      if (failure instanceof ConnectionFailure) throw new NetworkError();
      throw failure;
    }

    if (answer.status === 200) {
      // Only someone who knows the code may log the device out; its hash is kept to tell. The
      // hashing code comes in a piece of its own, which the logout loads too, so that neither
      // the first screen nor the later screens' piece carries it.
      const { hashAccessCode } = await import('../model/accessCodeHashing');
      const record = CompanyAccess.fromJson(
        expectJsonObject(answer.json, 'the answer'),
      ).withCodeHash(await hashAccessCode(code));
      // Success only once the device holds the record: a failed write would otherwise pass for
      // an activation that the next start no longer knows about.
      await CompanyPreferences.saveCompanyAccess(record);
      return;
    }
    if (answer.status !== 400) throw new ServerError();

    const refusal = expectJsonObject(answer.json, 'the answer');
    if (refusal.ACCESS_CODE === 'DENIED') {
      const message = optionalText(refusal, 'msg');
      if (message === null) throw new TypeError('Expected "msg" to be a text but found none');
      throw new AccessDeniedError(message);
    }
    throw new LoginFailedError();
  }
}
