import { test } from 'node:test';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  activate,
  adminPoster,
  adminSession,
  bookClock,
  startService,
  type Service,
} from './helpers.ts';

const password = 'busy shop';
const adminPost = adminPoster(password);

// Another program holding the write lock, as the seed command does while it loads.
function holdWriteLock(service: Service): () => void {
  const lock = new Database(join(service.dataDir, 'attendance.sqlite'));
  lock.exec('BEGIN IMMEDIATE');
  return () => {
    lock.exec('ROLLBACK');
    lock.close();
  };
}

async function busyShop() {
  const service = await startService({ adminPassword: password });
  await activate(service);
  // Signed in before the lock is taken: a sign-in is a write too.
  await adminSession(service, password);
  const { db } = service.app.services;
  const staffId = db.prepare(`SELECT id FROM staff WHERE staffcode = 'VM002'`).pluck().get();
  const eventId = bookClock(db, staffId as number, 'Clockin', '2026-12-02T08:00:00.000Z');
  db.prepare(
    `UPDATE clock_events SET face_outcome = 'compared', face_distance = 0.9, photo = 'x.jpg' WHERE id = ?`,
  ).run(eventId);
  const count = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM staff) + (SELECT COUNT(*) FROM clock_corrections)
       + (SELECT COUNT(*) FROM devices WHERE revoked_at IS NOT NULL)
       + (SELECT COUNT(*) FROM clock_events WHERE face_checked_at IS NOT NULL)
       + (SELECT COUNT(*) FROM staff WHERE deactivated_at IS NOT NULL)
       + (SELECT COUNT(*) FROM admin_changes) + (SELECT COUNT(*) FROM pay_period_changes)`,
    )
    .pluck();
  return { service, staffId, eventId, changes: () => count.get() as number };
}

const newHire = {
  staffcode: 'vm010',
  fullname: 'Ngozi <Adeyemi>',
  position: 'Cashier',
  email: 'ngozi@vantrelmarkets.com',
  company: '1',
};
const correction = {
  staffcode: 'VM002',
  status: 'Clockout',
  date: '2026-12-02',
  time: '16:30',
  reason: 'Tablet was down',
};

test('an admin change waits for another program’s write lock and is made once it is let go', async (t) => {
  const { service, changes } = await busyShop();
  t.after(service.close);
  const before = changes();
  const release = holdWriteLock(service);
  let released = false;
  // The lock goes once the change has arrived and met it.
  void once(service.app.server, 'request').then(() =>
    setTimeout(() => {
      released = true;
      release();
    }, 200),
  );
  const added = await adminPost(service, '/admin/staff', newHire);
  assert.ok(released, 'answered only after the lock went');
  assert.equal(added.status, 303);
  assert.equal(added.headers.get('location'), '/admin/staff#staff');
  assert.equal(changes(), before + 2, 'the staff member and the admin change');
});

test('an admin change on a database that stays locked gets its page back, filled in as sent', async (t) => {
  const { service, staffId, eventId, changes } = await busyShop();
  t.after(service.close);
  const forms: [path: string, fields: Record<string, string>, filled: RegExp[]][] = [
    [
      '/admin/staff',
      newHire,
      [
        /name="staffcode" value="vm010"/,
        /name="fullname" value="Ngozi &lt;Adeyemi&gt;"/,
        /<option value="1" selected>/,
      ],
    ],
    [
      `/admin/staff/${staffId}`,
      { fullname: 'Bayo Bakare', position: 'Baker', email: 'bayo@vantrelmarkets.com' },
      [/name="fullname" value="Bayo Bakare"/, /name="position" value="Baker"/],
    ],
    [
      '/admin/corrections',
      correction,
      [
        /name="time" required value="16:30"/,
        /name="reason" required maxlength="500" value="Tablet was down"/,
      ],
    ],
    [
      `/admin/clock-events/${eventId}/void`,
      { reason: 'pressed by mistake' },
      [/action="\/admin\/clock-events\/\d+\/void"/, /value="pressed by mistake"/],
    ],
    [
      `/admin/staff/${staffId}/deactivate`,
      {},
      [/<button class="danger" type="submit">Yes, deactivate<\/button>/],
    ],
    ['/admin/devices/1/revoke', {}, [/<button class="danger" type="submit">Yes, revoke<\/button>/]],
    [`/admin/clock-events/${eventId}/face-checked`, {}, [/>Mark clock event No. \d+ as checked</]],
    ['/admin/pay-periods/2026-06-08/approve', {}, [/Pay period Mon 8 Jun 2026 to Sun 14 Jun 2026/]],
    [
      '/admin/pay-periods/2026-06-01/reopen',
      { reason: 'Sunday was missed' },
      [/name="reason"[^>]* value="Sunday was missed"/],
    ],
    [
      '/admin/managers',
      {
        userName: 'noor',
        name: 'Noor Haddad',
        email: '',
        role: 'owner',
        password: 'noor starts here',
      },
      [/name="userName" value="noor"/, /<option value="owner" selected>/],
    ],
    [
      '/admin/managers/admin/password',
      { password: 'admin starts again' },
      [/Reset password of admin/],
    ],
    [
      '/admin/managers/admin/remove',
      {},
      [/<button class="danger" type="submit">Yes, remove<\/button>/],
    ],
    [
      '/admin/password',
      { current: password, password: 'a password of my own' },
      [/<button type="submit">Change password<\/button>/],
    ],
  ];
  // An approved period, to reopen.
  const session = await adminSession(service, password);
  assert.equal((await session.post('/admin/pay-periods/2026-06-01/approve')).status, 303);
  const before = changes();
  const release = holdWriteLock(service);
  try {
    const answers = await Promise.all(
      forms.map(([path, fields]) => adminPost(service, path, fields)),
    );
    for (const [index, answer] of answers.entries()) {
      const [path, , filled] = forms[index]!;
      assert.equal(answer.status, 503, path);
      assert.equal(answer.headers.get('retry-after'), '2', path);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/, path);
      const html = await answer.text();
      assert.match(
        html,
        /<p class="[^"]*error"[^>]*>The service is busy: another program is writing/,
        path,
      );
      for (const field of filled) assert.match(html, field, path);
    }
  } finally {
    release();
  }
  assert.equal(changes(), before, 'nothing was changed');
});

test('while another program holds the lock, pages still open and a sign-in waits for it', async (t) => {
  let now = Date.parse('2026-12-02T09:00:00Z');
  const service = await startService({ adminPassword: password, clock: () => now });
  t.after(service.close);
  const session = await adminSession(service, password);
  // Past the minute after which a page's request touches its session, a write of its own.
  now += 61_000;
  const release = holdWriteLock(service);
  try {
    const page = await session.get('/admin');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
  } finally {
    release();
  }

  const again = holdWriteLock(service);
  void once(service.app.server, 'request').then(() => setTimeout(again, 200));
  const signedIn = await fetch(`${service.origin}/admin/sign-in`, {
    method: 'POST',
    headers: { 'sec-fetch-site': 'same-origin' },
    body: new URLSearchParams({ userName: 'admin', password }),
    redirect: 'manual',
  });
  assert.equal(signedIn.status, 303);
});
