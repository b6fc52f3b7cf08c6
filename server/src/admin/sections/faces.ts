/*
 * Renders the faces that wait for a person to look at them, in two tables: clock photos and
 * enrolment photos. Each row carries a form that posts to the matching face-checked route.
 * `facesToLookAt` counts the same two lists under the same limit, so its answer stops at 400, 200
 * from each.
 */
import type { Config } from '../../config.ts';
import type { Db } from '../../store/db.ts';
import {
  listEnrolmentFacesToCheck,
  listFacesToCheck,
  type EnrolmentFaceToCheck,
  type FaceToCheck,
} from '../../store/faceReviews.ts';
import { verdictOf, type Thresholds } from '../../face/verdict.ts';
import { facePhoto, postButton, postForm, section, table, zonedStamp } from '../adminParts.ts';
import { escapeHtml } from '../html.ts';
import { shownRows, withDistance } from './shown.ts';

/**
 * The id of the section below and also the fragment that the mark routes redirect to, so the
 * manager lands back on the list after marking a face.
 */
export const facesToCheckAnchor = 'faces-to-check';

function faceToCheckVerdict(face: FaceToCheck, thresholds: Thresholds): string {
  const verdict = verdictOf(face, true, thresholds);
  // The distance is added to two decimals, 0.4321 as (0.43), and left out when it is null.
  return withDistance(verdict, face.distance);
}

const markForm = (id: number) =>
  postForm(
    `/admin/clock-events/${id}/face-checked`,
    `<button type="submit">Mark No. ${escapeHtml(id)} as checked</button>`,
  );

function enrolmentFaceVerdict(face: EnrolmentFaceToCheck): string {
  // Any count but one lands here, so a photo with two faces reads the same as one with none. Only
  // a photo with a single face goes on to show how far it differs from the previous one.
  if (face.faceCount !== 1) return 'no enrolment face';
  return withDistance('enrolment face changed', face.faceChange);
}

const enrolmentMarkForm = (face: EnrolmentFaceToCheck) =>
  postButton(
    `/admin/enrolments/${face.id}/face-checked`,
    `Mark enrolment of ${face.staffcode} as checked`,
    `Mark enrolment of ${face.staffcode} as checked`,
  );

/** How many faces wait to be looked at, up to the rows a list shows. */
export const facesToLookAt = (db: Db, { faceThresholds }: Pick<Config, 'faceThresholds'>) =>
  listFacesToCheck(db, faceThresholds, shownRows).length +
  listEnrolmentFacesToCheck(db, faceThresholds, shownRows).length;

export function facesSection(
  db: Db,
  { faceThresholds, timeZone }: Pick<Config, 'faceThresholds' | 'timeZone'>,
): string {
  const stamp = (iso: string) => zonedStamp(iso, timeZone);
  // The same thresholds go to the query and to the verdict column; with different ones a row could
  // be listed under a verdict that does not explain why it is there.
  const facesToCheck = table(listFacesToCheck(db, faceThresholds, shownRows), [
    ['Staff', (f) => `${escapeHtml(f.staffcode)} ${escapeHtml(f.fullname)}`],
    ['Face', (f) => faceToCheckVerdict(f, faceThresholds)],
    ['Action', (f) => markForm(f.id)],
    ['Enrolment photo', (f) => facePhoto(f.enrolmentPhoto, `enrolment photo of ${f.staffcode}`)],
    ['Clock photo', (f) => facePhoto(f.photo, `clock photo No. ${f.id}`)],
    ['No.', (f) => escapeHtml(f.id)],
    ['Received', (f) => stamp(f.receivedAt)],
    ['Status', (f) => escapeHtml(f.status)],
  ]);
  const enrolmentFaces = table(listEnrolmentFacesToCheck(db, faceThresholds, shownRows), [
    ['Staff', (f) => `${escapeHtml(f.staffcode)} ${escapeHtml(f.fullname)}`],
    ['Face', enrolmentFaceVerdict],
    ['Action', enrolmentMarkForm],
    ['Received', (f) => stamp(f.receivedAt)],
    [
      'Previous enrolment photo',
      (f) => facePhoto(f.previousPhoto, `previous enrolment photo of ${f.staffcode}`),
    ],
    ['Enrolment photo', (f) => facePhoto(f.photo, `enrolment photo of ${f.staffcode}`)],
  ]);
  // Both tables sit in one section under one anchor, which is why marking either kind can return
  // to the same place.
  return section(
    `Faces to check (latest ${shownRows})`,
    `<p class="muted">Mismatches, unsure matches, and clock photos with no face or several faces, until marked as checked.</p>${facesToCheck}` +
      `<h3>Enrolment faces</h3><p class="muted">Enrolment faces that differ from the one enrolled before, and enrolments holding no face to compare clocks with.</p>${enrolmentFaces}`,
    facesToCheckAnchor,
  );
}
