import { escapeHtml } from '../html.ts';

// Each list shows the latest rows only, so that a page costs the same after a year.
export const shownRows = 200;

export const withDistance = (verdict: string, distance: number | null) =>
  distance === null ? escapeHtml(verdict) : `${escapeHtml(verdict)} (${distance.toFixed(2)})`;
