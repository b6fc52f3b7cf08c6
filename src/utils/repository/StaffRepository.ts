import {
  AccessDeniedError,
  NetworkError,
  ResultNotFoundError,
  ServerError,
} from '@/custom_widgets/errors';
import { PermissionNeededError } from '@/platform/permissions/PermissionNeededError';
import type { PhotoRef } from '@/platform/photo/PhotoRef';
import {
  CLOCK_DENIED_TEXT,
  ENROLLMENT_DENIED_TEXT,
  failureTexts,
  UPLOAD_FAILED_TEXT,
} from '@/texts';
import { CompanyPreferences } from '../CompanyPreferences';
import { coordinateText } from '../coordinateText';
import { describeFailure } from '../describeFailure';
import { locationFunctions } from '../locationFunctions';
import { photoFunctions } from '../photoFunctions';
import { expectJsonObject, optionalText } from '../json';
import { Staff } from '../model/Staff';
import type { CompanyAccess } from '@/features/access/model/CompanyAccess';
import { ConnectionFailure, ServiceClient, type ServiceAnswer } from './ServiceClient';

/** The name every photo is sent under. */
const PHOTO_FILE_NAME = 'temp.jpg';

/** The two directions of a clock. */
export type ClockStatus = 'Clockin' | 'Clockout';

/** Lookup flows the service tells apart. */
type LookupStatus = 'enrollment' | ClockStatus;

async function storedRecord(): Promise<CompanyAccess> {
  const record = await CompanyPreferences.getCompanyAccess();
  if (!record) throw new Error(failureTexts.notActivated);
  return record;
}

function storedToken(record: CompanyAccess): string {
  if (record.token === null) {
    throw new Error(failureTexts.noToken);
  }
  return record.token;
}

/**
 * The rule every photo upload shares: any answer but 200 is a refusal, told apart by the
 * refusal marker; anything else that goes wrong carries its own description. A permission the
 * settings must give passes as it is, with its message, so that the screen can offer them.
 */
async function uploadOutcome(upload: () => Promise<ServiceAnswer>, deniedText: string) {
  try {
    const answer = await upload();
    const json = expectJsonObject(answer.json, 'the answer');
    if (answer.status === 200) return;
    throw new ResultNotFoundError(json.ACCESS_CODE === 'DENIED' ? deniedText : UPLOAD_FAILED_TEXT);
  } catch (failure) {
    if (failure instanceof ResultNotFoundError || failure instanceof PermissionNeededError) {
      throw failure;
    }
    // The cause tells a screen whether the service could be reached at all.
    throw new ResultNotFoundError(describeFailure(failure), { cause: failure });
  }
}

function requirePhoto(photo: PhotoRef | null): PhotoRef {
  if (!photo) throw new ResultNotFoundError(failureTexts.noCapture);
  return photo;
}

/** Runs the rest of an upload, then removes its photo, sent or not: it has no other use. */
async function removingPhoto(photo: PhotoRef | null, rest: () => Promise<void>): Promise<void> {
  try {
    await rest();
  } finally {
    if (photo) await photoFunctions.deleteImage(photo);
  }
}

/** The staff requests: who a code belongs to, and the photo uploads. */
export class StaffRepository {
  constructor(private readonly client = new ServiceClient()) {}

  async getStaffInformation(staffCode: string, status: LookupStatus): Promise<Staff> {
    const record = await storedRecord();
    let answer: ServiceAnswer;
    try {
      answer = await this.client.getQuery('staffcode', [
        ['staffcode', staffCode],
        ['status', status],
        // The service has always been sent "null" by devices activated without a token.
        ['key', record.token ?? 'null'],
      ]);
    } catch (failure) {
      if (failure instanceof ConnectionFailure) throw new NetworkError();
      throw failure;
    }

    if (answer.status === 200) {
      const staff = expectJsonObject(answer.json, 'the answer').staff;
      return Staff.fromJson(expectJsonObject(staff, '"staff"'));
    }
    // A refusal, or the device past its pace of lookups: the service's own words say which.
    if (answer.status === 400 || answer.status === 429) {
      const message = optionalText(expectJsonObject(answer.json, 'the answer'), 'msg');
      if (message === null) throw new TypeError('Expected "msg" to be a text but found none');
      throw new AccessDeniedError(message);
    }
    throw new ServerError();
  }

  /** Takes the staff member's photo and enrols it under the code. */
  async processEnrollment(staffCode: string): Promise<void> {
    const photo = await photoFunctions.captureAndCompressImage();
    await removingPhoto(photo, async () => {
      const record = await storedRecord();
      const taken = requirePhoto(photo);
      await uploadOutcome(
        () =>
          this.client.postMultipart('enrollment', [
            { name: 'staffcode', value: staffCode },
            { name: 'key', value: storedToken(record) },
            { name: 'img', file: taken, fileName: PHOTO_FILE_NAME },
          ]),
        ENROLLMENT_DENIED_TEXT,
      );
    });
  }

  /** Takes the staff member's photo, finds where the device is and clocks the code. */
  async processClock(staffCode: string, status: ClockStatus): Promise<void> {
    // The camera comes first; no position is asked for until there is a photo.
    const taken = requirePhoto(await photoFunctions.captureAndCompressImage());
    await removingPhoto(taken, async () => {
      const record = await storedRecord();
      await uploadOutcome(async () => {
        const { latitude, longitude } = await locationFunctions.getLocation();
        const address = await locationFunctions.getAddressFromLocation(latitude, longitude);
        return this.client.postMultipart('clock', [
          { name: 'staffcode', value: staffCode },
          { name: 'status', value: status },
          { name: 'latitude', value: coordinateText(latitude) },
          { name: 'longitude', value: coordinateText(longitude) },
          { name: 'address', value: address },
          { name: 'key', value: storedToken(record) },
          { name: 'img', file: taken, fileName: PHOTO_FILE_NAME },
        ]);
      }, CLOCK_DENIED_TEXT);
    });
  }
}
