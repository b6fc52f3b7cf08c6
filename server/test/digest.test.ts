/*
 * Runs the daily digest end to end against an SMTP server on loopback and reads the mails that
 * arrive. Each test sets the service's time, calls the digest's tick by hand and then looks at the
 * received mails, the digest's state or the Managers page. Together they cover when a digest is
 * due, what it lists, that it goes out once a day even across a restart, and what happens when it
 * is empty, refused or not configured. The last test checks the time calculation alone, without a
 * service.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { nextDigestAt } from '../src/digest/digestSchedule.ts';
import { activate, bookClock, signIn, startService, type Service } from './helpers.ts';

const password = 'what needs a look';
const hour = 3600_000;

/**
 * One mail as the server took it: the recipients come from the SMTP envelope, not from the To
 * header, and the raw text still has its headers and transfer encoding.
 */
interface Received {
  to: string[];
  raw: string;
}

// A real mail server on loopback; `refuse` turns recipients away with the reason given.
async function mailServer(t: { after: (fn: () => unknown) => void }) {
  const received: Received[] = [];
  const waiting: (() => void)[] = [];
  // Read afresh for each recipient, so a test can switch refusal on and off while the server runs.
  const state = { refuse: undefined as string | undefined };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onRcptTo(_address, _session, callback) {
      // 550 is SMTP's permanent refusal, and the text given here is what the digest later reports
      // as the reason.
      callback(state.refuse ? Object.assign(new Error(state.refuse), { responseCode: 550 }) : null);
    },
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        // The mail is recorded before the callback confirms it to the sender, so once a send has
        // succeeded the mail is already in `received`.
        received.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
        // Empties the list before waking anyone: a check that still finds too few mails puts
        // itself back and must not be called again in the same round.
        waiting.splice(0).forEach((wake) => wake());
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is read back below to build the URL.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    state,
    // Resolves once `count` mails have arrived.
    until: (count: number) =>
      new Promise<void>((resolve) => {
        // Checks at once and then after each mail, so it resolves even when the mails came before
        // the call.
        const check = () => (received.length >= count ? resolve() : waiting.push(check));
        check();
      }),
  };
}

// The mail as written: its folded headers on one line, its quoted-printable soft breaks and
// escapes undone.
const textOf = (raw: string) => {
  // The blank line parts the headers from the body. Unfolding stops there, because in the body a
  // line break followed by spaces is real text, such as the indented links the tests match.
  const end = raw.indexOf('\r\n\r\n');
  // Soft breaks go first, so that words and links split across lines are whole again; then an
  // escape such as =3D becomes "=", which turns week=3D2026-12-28 into week=2026-12-28. Each
  // escaped byte becomes one character, which is enough for the ASCII text compared here.
  return (raw.slice(0, end).replace(/\r\n(?=[ \t])/g, '') + raw.slice(end))
    .replace(/=\r\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
};

async function shop(
  t: { after: (fn: () => unknown) => void },
  mail: { url: string },
  now: () => number,
): Promise<Service> {
  const service = await startService({
    adminPassword: password,
    smtpUrl: mail.url,
    mailFrom: 'Corvane <corvane@vantrel.example>',
    publicUrl: 'https://attendance.vantrel.example',
    timeZone: 'UTC',
    clock: now,
  });
  t.after(service.close);
  const owner = await signIn(service, password);
  // Kai has no e-mail address, so a digest that goes to Mia alone shows that such managers are
  // left out.
  for (const [userName, email] of [
    ['mia', 'mia@vantrel.example'],
    ['kai', ''],
  ] as const) {
    await owner.post('/admin/managers', {
      userName,
      name: userName,
      email,
      role: 'manager',
      password: 'a first password',
    });
  }
  return service;
}

test('the daily digest comes at its time with each thing that needs a look linked to its page', async (t) => {
  const mail = await mailServer(t);
  // One minute before 18:00, when the digest falls due. No test sets that hour, so they all rest
  // on the service's default.
  let now = Date.UTC(2027, 0, 4, 17, 59);
  const service = await shop(t, mail, () => now);
  const { db } = service.app.services;
  const staffId = (code: string) =>
    db.prepare('SELECT id FROM staff WHERE staffcode = ?').pluck().get(code) as number;
  // Clocked in the day before with no clock-out, which makes it a forgotten one. It also puts work
  // into the week of 28 December, which gives the digest a pay period to approve.
  bookClock(db, staffId('VM002'), 'Clockin', '2027-01-03T07:00:00.000Z');
  const face = bookClock(db, staffId('VM003'), 'Clockin', '2027-01-04T08:00:00.000Z');
  // The outcome is written straight into the row, as no photo is read in this test.
  db.prepare(`UPDATE clock_events SET face_outcome = 'no face' WHERE id = ?`).run(face);
  // Activated but never used, so it is listed as a device not seen today, with "never" as its last
  // sighting.
  await activate(service);

  await service.app.services.digest.tick();
  assert.equal(mail.received.length, 0, 'before its time');
  now = Date.UTC(2027, 0, 4, 18, 0);
  await service.app.services.digest.tick();
  await mail.until(1);
  // A second tick at the same moment must find that the day's digest has gone.
  await service.app.services.digest.tick();
  assert.equal(mail.received.length, 1, 'once a day');

  const [digest] = mail.received;
  assert.deepEqual(digest?.to, ['mia@vantrel.example'], 'to each manager with an e-mail');
  const text = textOf(digest?.raw ?? '');
  assert.match(
    text,
    /Subject: Corvane, 2027-01-04: Forgotten clock-outs \(1\), Faces to check \(1\), Devices not seen today \(1\), Pay periods waiting for approval \(1\)/,
  );
  assert.match(text, /From: Corvane <corvane@vantrel\.example>/);
  // The link names the Monday of the clock-in's week, 28 December 2026, and jumps to the day
  // itself, 3 January 2027.
  assert.match(
    text,
    /- VM002 Tunde Bakare, clocked in Sun 3 Jan 2027, 07:00\r?\n {2}https:\/\/attendance\.vantrel\.example\/admin\/timesheets\/VM002\?week=2026-12-28#day-2027-01-03/,
  );
  assert.match(
    text,
    new RegExp(
      `- No\\. ${face}: VM003 [^\\n]*\\r?\\n {2}https://attendance\\.vantrel\\.example/admin/faces#faces-to-check`,
    ),
  );
  assert.match(
    text,
    /- Device 1 of Vantrel Markets, last seen never\r?\n {2}https:\/\/attendance\.vantrel\.example\/admin\/devices#devices/,
  );
  // The same mail also carries an HTML part, where the item itself is the link.
  assert.match(
    text,
    /<a href="https:\/\/attendance\.vantrel\.example\/admin\/devices#devices">Device 1 of Vantrel Markets/,
  );

  // The week of the clock-in has ended unapproved; the week under way is not due yet.
  assert.match(
    text,
    /- Pay period Mon 28 Dec 2026 to Sun 3 Jan 2027\r?\n {2}https:\/\/attendance\.vantrel\.example\/admin\/pay-periods\/2026-12-28/,
  );

  now += 24 * hour;
  await service.app.services.digest.tick();
  await mail.until(2);
});

test('nothing to say sends nothing; "Send digest now" sends at once; a refused send is logged and tried at the next digest', async (t) => {
  const mail = await mailServer(t);
  // Starts an hour before the digest is due, so that the tick at 18:00 is the day's first digest.
  let now = Date.UTC(2027, 0, 4, 17, 0);
  const service = await shop(t, mail, () => now);
  const { digest } = service.app.services;
  now = Date.UTC(2027, 0, 4, 18, 0);
  await digest.tick();
  assert.equal(mail.received.length, 0, 'an empty digest is not sent');
  // An empty digest still leaves a note in the state, so a manager can tell it from one that never
  // ran.
  assert.match(digest.state().last ?? '', /nothing needed a look/);

  // An unused device gives the digest something to say; without it the button would have nothing
  // to send and the refusal would not be reached.
  await activate(service);
  const owner = await signIn(service, password);
  mail.state.refuse = 'Mailbox full';
  const pressed = await owner.post('/admin/digest');
  assert.equal(pressed.status, 303);
  assert.equal(pressed.headers.get('location'), '/admin/managers#digest');
  // The page answered before the mail server did; the send ends in its own time.
  await digest.tick();
  // Gives way to the event loop on each pass so that the exchange with the mail server can go on;
  // a loop that did not yield would hang.
  while (digest.state().last === 'A digest is being sent.')
    await new Promise((r) => setImmediate(r));
  assert.match(digest.state().last ?? '', /not sent to mia \([^)]*Mailbox full/);
  assert.match(await (await owner.get('/admin/managers')).text(), /Mailbox full/);

  mail.state.refuse = undefined;
  // The failed send is not repeated by itself; the next day's digest is the next attempt, and it
  // succeeds now that the refusal is lifted.
  now += 24 * hour;
  await digest.tick();
  await mail.until(1);
  assert.match(textOf(mail.received[0]?.raw ?? ''), /Devices not seen today \(1\)/);
});

test("a service started after the digest time sends that day's digest unless it has gone", async (t) => {
  const mail = await mailServer(t);
  const now = Date.UTC(2027, 0, 4, 19, 30);
  const service = await shop(t, mail, () => now);
  await activate(service);
  await service.app.services.digest.tick();
  // Checked without waiting for the mail server, because tick resolves after the send has ended.
  assert.equal(mail.received.length, 1, "the day's digest, whose time passed before the start");

  // Started again the same evening on the same data: the day's digest has gone.
  await service.close();
  // The same data folder is what links the two runs: the record of the sent digest has to be found
  // there, since nothing in memory survives the restart.
  const again = await startService(
    {
      adminPassword: password,
      smtpUrl: mail.url,
      mailFrom: 'Corvane <corvane@vantrel.example>',
      timeZone: 'UTC',
      clock: () => now,
    },
    service.dataDir,
  );
  t.after(again.close);
  await again.app.services.digest.tick();
  assert.equal(mail.received.length, 1, 'not sent twice');
});

test('without the mail settings nothing is sent, and the Managers page says so', async (t) => {
  // A mail server is named but no sender address, so the settings are incomplete: the page must
  // name the missing one and leave out the button.
  const service = await startService({ adminPassword: password, smtpUrl: 'smtp://127.0.0.1:9' });
  t.after(service.close);
  const owner = await signIn(service, password);
  const page = await (await owner.get('/admin/managers')).text();
  assert.match(page, /No digest is sent:<\/strong> CORVANE_MAIL_FROM is not set/);
  assert.doesNotMatch(page, /Send digest now/);
});

test('the digest time is read in the service zone, across a daylight-saving change', () => {
  const berlin = 'Europe/Berlin';
  // Berlin is one hour ahead of UTC in winter and two in summer, so 18:00 is 17:00Z or 16:00Z. A
  // moment exactly at the digest time counts as past and gives the next day, as in the second
  // case. Between 27 and 28 March the clocks go forward, so the third case moves from 17:00Z to
  // 16:00Z; the last one goes the other way in October.
  const cases: [now: string, time: string, next: string][] = [
    ['2027-01-04T16:59:00Z', '18:00', '2027-01-04T17:00:00.000Z'],
    ['2027-01-04T17:00:00Z', '18:00', '2027-01-05T17:00:00.000Z'],
    ['2027-03-27T17:30:00Z', '18:00', '2027-03-28T16:00:00.000Z'],
    // 02:30 does not happen on 2027-03-28; it moves on by the hour skipped.
    ['2027-03-27T12:00:00Z', '02:30', '2027-03-28T01:30:00.000Z'],
    ['2027-10-30T12:00:00Z', '18:00', '2027-10-30T16:00:00.000Z'],
    ['2027-10-30T17:00:00Z', '18:00', '2027-10-31T17:00:00.000Z'],
  ];
  for (const [now, time, next] of cases)
    assert.equal(
      new Date(nextDigestAt(Date.parse(now), time, berlin)).toISOString(),
      next,
      `${now} ${time}`,
    );
});
