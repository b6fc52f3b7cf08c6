/*
 * Turns the service's JSON into a record and back under the same three keys; a missing key reads
 * as null and is written as null.
 */
import { optionalText, type JsonObject } from '@/utils/json';

export interface CompanyAccessJson {
  ACCESS_CODE: string | null;
  token: string | null;
  msg: string | null;
}

/** What the attendance service answered when it accepted the company access code. */
export class CompanyAccess {
  constructor(
    readonly accessCode: string | null,
    readonly token: string | null,
    readonly msg: string | null,
  ) {}

  /**
   * A present value that is neither a string nor null makes this throw a TypeError.
   */
  static fromJson(json: JsonObject): CompanyAccess {
    return new CompanyAccess(
      optionalText(json, 'ACCESS_CODE'),
      optionalText(json, 'token'),
      optionalText(json, 'msg'),
    );
  }

  toJson(): CompanyAccessJson {
    return { ACCESS_CODE: this.accessCode, token: this.token, msg: this.msg };
  }
}
