import type { Descriptor, FaceReading } from './engine.ts';

export type FaceVerdict =
  | 'match'
  | 'unsure'
  | 'mismatch'
  | 'no face'
  | 'several faces'
  | 'no enrolment face'
  | 'pending'
  | 'off'
  | 'removed'
  | 'no photo';

// What a check of a clock photo found; the three verdicts of a comparison are drawn from its
// distance when read, so that new thresholds apply to every event.
export type FaceOutcome = 'compared' | 'no face' | 'several faces' | 'no enrolment face';

export interface Thresholds {
  // At or below: the same person.
  match: number;
  // At or above: another person. In between, a person has to look.
  mismatch: number;
}

// Calibrated on the face library's sample photos: no two different people of the samples come
// within 0.45 of each other, and 0.6 is the library's own line between people.
export const defaultThresholds: Thresholds = { match: 0.45, mismatch: 0.6 };

export function distance(a: Descriptor, b: Descriptor): number {
  let sum = 0;
  a.forEach((value, index) => (sum += (value - (b[index] ?? 0)) ** 2));
  return Math.sqrt(sum);
}

// The clock photo's own fault comes first: without one face in it there is nothing to compare.
export function outcomeOf(
  clock: FaceReading,
  enrolment: FaceReading | undefined,
): { outcome: FaceOutcome; distance: number | null } {
  if (clock.faces !== 1 || !clock.descriptor) {
    return { outcome: clock.faces > 1 ? 'several faces' : 'no face', distance: null };
  }
  if (!enrolment?.descriptor) return { outcome: 'no enrolment face', distance: null };
  return { outcome: 'compared', distance: distance(clock.descriptor, enrolment.descriptor) };
}

export interface CheckedEvent {
  photo: string | null;
  // When the photo was removed, after its time or with the person's face data.
  removedAt?: string | null;
  outcome: FaceOutcome | null;
  distance: number | null;
}

// A check already made keeps its verdict when checks are turned off later, and when the photo
// is removed. "no photo" is an offline clock-in's, which never had one.
export function verdictOf(
  event: CheckedEvent,
  checksOn: boolean,
  thresholds: Thresholds,
): FaceVerdict {
  if (!event.outcome) {
    if (event.removedAt) return 'removed';
    return !event.photo ? 'no photo' : checksOn ? 'pending' : 'off';
  }
  if (event.outcome !== 'compared') return event.outcome;
  const gap = event.distance ?? Infinity;
  if (gap <= thresholds.match) return 'match';
  return gap >= thresholds.mismatch ? 'mismatch' : 'unsure';
}

/** A listed clock event's verdict, from its stored photo and face columns. */
export const clockEventVerdict = (
  event: {
    photo: string | null;
    photoRemovedAt: string | null;
    faceOutcome: FaceOutcome | null;
    faceDistance: number | null;
  },
  checksOn: boolean,
  thresholds: Thresholds,
): FaceVerdict =>
  verdictOf(
    {
      photo: event.photo,
      removedAt: event.photoRemovedAt,
      outcome: event.faceOutcome,
      distance: event.faceDistance,
    },
    checksOn,
    thresholds,
  );
