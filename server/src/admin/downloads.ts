/*
 * Names CSV downloads after their range of days and streams them as attachments that caches are
 * told not to store. The file name is put between quotes in a header as it stands, so it must hold
 * no quote or line break.
 */
import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { noSniff } from './reply.ts';

/**
 * A download named for its days: "hours-2026-12-28-to-2027-01-03.csv". An open end says so:
 * "clock-events-from-2026-12-01.csv", "clock-events-until-2026-12-31.csv", "clock-events-all.csv".
 */
export function csvFileName(kind: string, { from, to }: { from?: string; to?: string }): string {
  // A full range is tested first, because either single test below would match it too.
  if (from && to) return `${kind}-${from}-to-${to}.csv`;
  if (from) return `${kind}-from-${from}.csv`;
  if (to) return `${kind}-until-${to}.csv`;
  return `${kind}-all.csv`;
}

export const sendCsv = (reply: FastifyReply, fileName: string, rows: Readable) =>
  noSniff(reply)
    .header('cache-control', 'no-store')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .type('text/csv; charset=utf-8; header=present')
    .send(rows);
