/*
 * Turns a decoded JSON object into a read-only staff record and back into plain JSON fields.
 */
import { optionalText, type JsonObject } from '../json';

/**
 * The written form, in which an absent field is null rather than left out.
 */
export interface StaffJson {
  staffcode: string | null;
  fullname: string | null;
  email: string | null;
  position: string | null;
  qenEnrolled: string | null;
}

/** Who a staff code belongs to, as the attendance service knows it. */
export class Staff {
  constructor(
    readonly staffcode: string | null,
    readonly fullname: string | null,
    readonly email: string | null,
    readonly position: string | null,
    /** "yes" once enrolled, "no" before. */
    readonly qenEnrolled: string | null,
  ) {}

  /**
   * A missing or null field becomes null, and any other value that is not a text throws a
   * TypeError. The flag is read under a different key than toJson writes.
   */
  static fromJson(json: JsonObject): Staff {
    return new Staff(
      optionalText(json, 'staffcode'),
      optionalText(json, 'fullname'),
      optionalText(json, 'email'),
      optionalText(json, 'position'),
      optionalText(json, 'qen_enrolled'),
    );
  }

  toJson(): StaffJson {
    return {
      staffcode: this.staffcode,
      fullname: this.fullname,
      email: this.email,
      position: this.position,
      qenEnrolled: this.qenEnrolled,
    };
  }
}
