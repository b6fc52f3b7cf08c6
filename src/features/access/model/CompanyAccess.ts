import { optionalText, type JsonObject } from '@/utils/json';
import { readAccessCodeHash, type AccessCodeHash } from './AccessCodeHash';

export interface CompanyAccessJson {
  ACCESS_CODE: string | null;
  token: string | null;
  msg: string | null;
  codeHash?: AccessCodeHash;
}

/**
 * What the attendance service answered when it accepted the company access code, and the hash
 * of that code; a record kept before the hash came in has none.
 */
export class CompanyAccess {
  constructor(
    readonly accessCode: string | null,
    readonly token: string | null,
    readonly msg: string | null,
    readonly codeHash: AccessCodeHash | null = null,
  ) {}

  static fromJson(json: JsonObject): CompanyAccess {
    return new CompanyAccess(
      optionalText(json, 'ACCESS_CODE'),
      optionalText(json, 'token'),
      optionalText(json, 'msg'),
      readAccessCodeHash(json),
    );
  }

  withCodeHash(codeHash: AccessCodeHash): CompanyAccess {
    return new CompanyAccess(this.accessCode, this.token, this.msg, codeHash);
  }

  toJson(): CompanyAccessJson {
    const json = { ACCESS_CODE: this.accessCode, token: this.token, msg: this.msg };
    return this.codeHash ? { ...json, codeHash: this.codeHash } : json;
  }
}
