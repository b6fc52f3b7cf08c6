import { test } from 'node:test';
import assert from 'node:assert/strict';
import { activate, assertDenied, offlineEvent, postForm, startService } from './helpers.ts';

const minute = 60_000;

test(
  'one stale key behind a shop router does not lock out the devices with valid keys',
  { timeout: 20_000 },
  async (t) => {
    let now = Date.UTC(2026, 0, 5, 8);
    const service = await startService({
      guessLimit: 3,
      guessWindowMs: 15 * minute,
      clock: () => now,
    });
    t.after(service.close);
    const key = await activate(service);
    const send = (sentKey: string, time: string) =>
      postForm(`${service.api}/offline`, offlineEvent({ key: sentKey, time }));
    const kept = () =>
      service.app.services.db.prepare('SELECT COUNT(*) FROM quarantined_events').pluck().get();

    // The old tablet resends its event again and again: one unknown key, counted once.
    for (let i = 0; i < 10; i += 1)
      assert.equal((await send('1.stale-key-after-reset', '07:00:00')).status, 200, `resend ${i}`);
    // Its other events carry the same key: still one guess.
    for (const time of ['07:10:00', '07:20:00'])
      assert.equal((await send('1.stale-key-after-reset', time)).status, 200, time);
    assert.equal(kept(), 3);

    // Distinct unknown keys are guesses; past the limit they are refused.
    for (const guess of ['2.guess', '3.guess'])
      assert.equal((await send(guess, '07:30:00')).status, 200, guess);
    assertDenied(await send('4.guess', '07:30:00'), 429, /unknown keys/, 'past the limit');

    // The shop's real tablets behind the same address keep booking.
    for (const time of ['08:00:00', '08:00:01']) {
      const booked = await send(key, time);
      assert.equal(booked.status, 200, time);
      assert.equal(booked.body.msg, 'Offline clock-in recorded', time);
    }
    assert.equal(
      service.app.services.db.prepare('SELECT COUNT(*) FROM clock_events').pluck().get(),
      2,
    );
    now += 15 * minute;
    assert.equal((await send('4.guess', '07:30:00')).status, 200, 'after the window');
  },
);
