/*
 * Starts a service with two activated devices and posts one good photo from one of them together
 * with four many-scan photos from the other. The four must get 415 while the good one is booked,
 * although the five requests are sent at once.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  activate,
  assertDenied,
  clockFields,
  formData,
  jpeg,
  postMultipart,
  startService,
} from './helpers.ts';
import { progressiveJpeg } from './progressiveJpeg.ts';

test('photos of thousands of scans are refused unread, and an honest clock beside them is booked', async (t) => {
  const service = await startService();
  t.after(service.close);
  const flooder = await activate(service);
  const tablet = await activate(service);
  // 4096 × 4096 in 2,000 scans: some 60 KB that would hold a decoder for seconds each.
  const stalling = progressiveJpeg(4096, 2000);
  const clock = (key: string, photo: Buffer) =>
    postMultipart(`${service.api}/clock`, formData(clockFields(key), photo));
  const [honest, ...flood] = await Promise.all([
    clock(tablet, jpeg('honest')),
    ...Array.from({ length: 4 }, () => clock(flooder, stalling)),
  ]);
  assert.equal(honest?.status, 200);
  flood.forEach((refused, index) => assertDenied(refused, 415, /JPEG/, `upload ${index}`));
  // One row in total shows that the refused uploads booked nothing.
  const stored = service.app.services.db.prepare('SELECT COUNT(*) FROM clock_events').pluck().get();
  assert.equal(stored, 1);
});
