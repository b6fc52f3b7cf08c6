/*
 * Tests the offline store against a real SQLite file and a local HTTP server, so that both the
 * stored bytes and the sent requests are the true ones. Each test starts with an empty folder, an
 * activated device and a server that accepts everything, then changes the one condition it is
 * about. Rows go in through insertRecord and out through submitAndDeleteAllRecords. What happened
 * is read from the file over a second connection and from the requests the server kept.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { registerFakeServices } from '@/platform/fakes';
import { registerPlatformServices } from '@/platform/services';
import { AnswerServer, closedOrigin, type Answer } from '@/testing/answerServer';
import { BetterSqliteDatabase } from '@/testing/betterSqliteDatabase';
import { ServiceClient } from '@/utils/repository/ServiceClient';
import { DatabaseAssistance } from './DatabaseAssistance';

const RECORD = '{"ACCESS_CODE":"GRANTED","token":"tok-1","msg":"ok"}';
const CREATE_TABLE =
  'CREATE TABLE Drecords (id INTEGER PRIMARY KEY, staffcode VARCHAR NOT NULL, ddate VARCHAR NOT NULL, dtime VARCHAR NOT NULL)';

/**
 * One server serves all the tests, while the folder and the fakes are made anew for each.
 */
let server: AnswerServer;
let directory: string;
let fakes: ReturnType<typeof registerFakeServices>;

beforeAll(async () => {
  server = await AnswerServer.start();
});
afterAll(() => server.stop());

/** A fresh app process over the database folder: a new connection, the same file. */
function startApp() {
  // Registering the new connection is what makes this a restart: stores created afterwards work
  // through it on the file that the earlier one left behind.
  const database = new BetterSqliteDatabase(directory);
  registerPlatformServices({ sqlDatabase: () => database });
  return database;
}

beforeEach(() => {
  // The server outlives the single test, so its recorded requests and its answer both have to be
  // reset here.
  server.requests.length = 0;
  server.reply(200, 'application/json', '{"ACCESS_CODE":"GRANTED"}');
  directory = mkdtempSync(path.join(os.tmpdir(), 'corvane-records-'));
  fakes = registerFakeServices({ currentToken: RECORD });
  // Must come after the fakes are registered, because it replaces their database with the SQLite
  // one, and after the folder exists, because the file lives there.
  startApp();
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

/**
 * Each call makes a new object, as different parts of an app might. The tests on joined passes
 * therefore prove that a running pass is shared between instances.
 */
const store = (origin = server.origin) => new DatabaseAssistance(new ServiceClient(origin));

/** The file as another program sees it. */
function readFile<T>(sql: string): T[] {
  // A separate read-only connection sees only what has been committed to the file, not what the
  // store's own connection might still hold back.
  const file = new Database(path.join(directory, 'Record.db'), { readonly: true });
  try {
    return file.prepare(sql).all() as T[];
  } finally {
    file.close();
  }
}

const storedCodes = () =>
  readFile<{ staffcode: string }>('SELECT staffcode FROM Drecords ORDER BY id').map(
    ({ staffcode }) => staffcode,
  );

/**
 * Parsing the body undoes the form encoding, so the codes can be compared with the stored ones.
 * They are listed in order of arrival.
 */
const sentCodes = () =>
  server.requests.map((request) => new URLSearchParams(request.body.toString()).get('staffcode'));

async function insertAll(codes: string[]) {
  // Awaiting each insert makes the ids follow the list: the first code gets id 1, the second id 2.
  for (const code of codes) await store().insertRecord(code, '2026-12-19', '08:00:00');
}

/** Answers the requests in arrival order, one answer each; the last one repeats. */
function answerInTurn(answers: Answer[]) {
  let next = 0;
  // With three answers, requests 1 to 4 get the entries 0, 1, 2 and 2, as the index stops at the
  // last one.
  server.answer = (request, response) =>
    answers[Math.min(next++, answers.length - 1)]!(request, response);
}

const reply =
  (status: number, body = '{"ACCESS_CODE":"GRANTED"}', type = 'application/json'): Answer =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': type });
    response.end(body);
  };
/**
 * Destroying the socket leaves the client without any status, unlike a reply of 500, which is
 * still an answer.
 */
const cut: Answer = (_request, response) => response.socket?.destroy();

describe('the database', () => {
  it('is made on first use with its one table and schema version 1, and kept', async () => {
    await store().insertRecord('VM001', '2026-12-19', '08:00:00');

    // SQLite keeps the statement that made the table, and it is compared word for word, so even a
    // harmless rewording of the schema fails here. There being one entry also proves that no index
    // or second table was added.
    expect(readFile('SELECT type, name, sql FROM sqlite_master')).toEqual([
      { type: 'table', name: 'Drecords', sql: CREATE_TABLE },
    ]);
    expect(readFile('PRAGMA user_version')).toEqual([{ user_version: 1 }]);

    // A restart opens the same file without making the table again.
    startApp();
    // Id 2 shows that the restart went on with the old table; a table made again would have
    // started at 1.
    await store().insertRecord('VM001', '2026-12-19', '17:00:00');
    expect(readFile('SELECT id, staffcode, dtime FROM Drecords')).toEqual([
      { id: 1, staffcode: 'VM001', dtime: '08:00:00' },
      { id: 2, staffcode: 'VM001', dtime: '17:00:00' },
    ]);
  });

  // The same person may clock in twice with the same date and time, so nothing may be merged or
  // rejected as a duplicate. Only the id tells the rows apart.
  it('keeps two equal events as two rows, read back in the order stored', async () => {
    await insertAll(['VM001', 'VM001']);
    const rows = await store().getAllRecords();
    expect(rows).toEqual([
      { id: 1, staffcode: 'VM001', ddate: '2026-12-19', dtime: '08:00:00' },
      { id: 2, staffcode: 'VM001', ddate: '2026-12-19', dtime: '08:00:00' },
    ]);
  });

  it('stores codes byte for byte: quotes, percent signs, other scripts and blanks', async () => {
    // The quotes and the SQL text would break or change a statement put together from strings.
    // Coming back unchanged, they show that codes are handled as values.
    const codes = [`O'B"RIEN`, '100%; DROP TABLE Drecords;--', 'ÇAĞRI ÖZ', '  VM 001  '];
    await insertAll(codes);
    expect(storedCodes()).toEqual(codes);
  });

  it('passes a failed insert on and stores nothing', async () => {
    fakes.sqlDatabase.failing = true;
    // The SQLite database cannot be told to fail, so the fake one takes its place for this test.
    registerPlatformServices({ sqlDatabase: () => fakes.sqlDatabase });
    // An insert must pass its failure on, since the person at the screen has to learn that the
    // clock-in was not stored. The upload pass, by contrast, turns failures into an outcome.
    await expect(store().insertRecord('VM001', '2026-12-19', '08:00:00')).rejects.toThrow(
      'disk I/O error',
    );
    fakes.sqlDatabase.failing = false;
    expect(await store().getAllRecords()).toEqual([]);
  });
});

describe('the upload pass', () => {
  it('sends each row with the position at upload time and the device key, form-encoded', async () => {
    fakes.location.position = { latitude: 7, longitude: -3.3792057 };
    await store().insertRecord('VM 1&2', '2026-03-05', '19:05:09');
    await store().submitAndDeleteAllRecords();

    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/clock-qen-api/offline');
    expect(request!.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // The column dtime is sent as the field "time", and the device's token as "key". A blank
    // becomes "+", "&" becomes %26 and ":" becomes %3A. The whole latitude 7 goes out as 7.0,
    // while the longitude keeps its digits.
    expect(request!.body.toString()).toBe(
      'staffcode=VM+1%262&ddate=2026-03-05&time=19%3A05%3A09&latitude=7.0&longitude=-3.3792057' +
        '&address=12+Marina+Road%2C+Lagos%2C+Nigeria&key=tok-1',
    );
    expect(storedCodes()).toEqual([]);
  });

  it('sends codes exactly as stored', async () => {
    const codes = [`O'B"RIEN`, '100%20', 'ÇAĞRI ÖZ', '  VM 001  '];
    await insertAll(codes);
    await store().submitAndDeleteAllRecords();
    // '100%20' tests for double handling: encoded once and decoded once it returns as it was,
    // while an extra decoding would turn it into '100 '.
    expect(sentCodes()).toEqual(codes);
  });

  // What answers in the service's place ends the pass at its first row, as no answer does.
  it.each<[string, string[], string[], Answer]>([
    ['200 with the service answer', ['VM001', 'VM002'], [], reply(200)],
    ['201', ['VM001', 'VM002'], ['VM001', 'VM002'], reply(201)],
    ['500', ['VM001', 'VM002'], ['VM001', 'VM002'], reply(500, '{"ACCESS_CODE":"DENIED"}')],
    [
      '200 with an HTML page',
      ['VM001'],
      ['VM001', 'VM002'],
      reply(200, '<html>Sign in to Wi-Fi</html>', 'text/html'),
    ],
    ['502', ['VM001'], ['VM001', 'VM002'], reply(502, '<html>Bad gateway</html>', 'text/html')],
    ['504 in JSON', ['VM001'], ['VM001', 'VM002'], reply(504, '{"message":"Gateway Timeout"}')],
  ])('after %s for every row, sends %j and keeps %j', async (_case, sent, kept, answer) => {
    // Two rows are enough to tell a refusal from no answer. After 201 or 500 in JSON the pass
    // still tries VM002; after an HTML page, a 502 or a 504 it stops at VM001. The 201 keeps its
    // rows although the body says GRANTED, so the body alone does not count as acceptance.
    await insertAll(['VM001', 'VM002']);
    server.answer = answer;
    await store().submitAndDeleteAllRecords();

    expect(sentCodes()).toEqual(sent);
    expect(storedCodes()).toEqual(kept);
  });

  it('deletes only the row that was accepted, not a sibling whose own request failed', async () => {
    // The first and third rows share a code on purpose. Row 1 is accepted and row 3 refused, so
    // deleting by staff code would lose a clock-in that the service never took; the row's id has
    // to decide.
    await insertAll(['VM001', 'VM002', 'VM001']);
    answerInTurn([reply(200), reply(200), reply(500)]);
    await store().submitAndDeleteAllRecords();

    expect(readFile('SELECT id, staffcode FROM Drecords')).toEqual([{ id: 3, staffcode: 'VM001' }]);
  });

  it('stops at a connection cut at the third of five rows, keeping it and the rest', async () => {
    await insertAll(['VM001', 'VM002', 'VM003', 'VM004', 'VM005']);
    // Row 2 is refused and kept, but the pass goes on. Row 3 gets no answer, which ends it, so
    // rows 4 and 5 are kept without having been tried.
    answerInTurn([reply(200), reply(500), cut]);
    await store().submitAndDeleteAllRecords();

    expect(sentCodes()).toEqual(['VM001', 'VM002', 'VM003']);
    expect(storedCodes()).toEqual(['VM002', 'VM003', 'VM004', 'VM005']);
  });

  it('stops at a row the service answers 429, keeping it and the rest for a pass after the wait', async () => {
    await insertAll(['VM001', 'VM002', 'VM003', 'VM004']);
    answerInTurn([
      reply(200),
      (_request, response) => {
        response.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '40' });
        response.end('{"ACCESS_CODE":"DENIED","msg":"Please wait 40 seconds."}');
      },
      reply(200),
    ]);
    // The 40 seconds come back as 40_000 milliseconds, so that the caller can plan the next pass.
    await expect(store().submitAndDeleteAllRecords()).resolves.toEqual({
      sent: 1,
      held: 'busy',
      retryAfterMs: 40_000,
    });
    expect(sentCodes()).toEqual(['VM001', 'VM002']);
    expect(storedCodes()).toEqual(['VM002', 'VM003', 'VM004']);

    // This pass starts at once and still sends all three rows: the pass itself does not enforce
    // the wait, so whoever starts passes has to respect retryAfterMs.
    await expect(store().submitAndDeleteAllRecords()).resolves.toEqual({ sent: 3 });
    expect(storedCodes()).toEqual([]);
  });

  it('sends nothing and keeps every row when the service cannot be reached', async () => {
    await insertAll(['VM001', 'VM002']);
    await expect(store(await closedOrigin()).submitAndDeleteAllRecords()).resolves.toEqual({
      sent: 0,
      held: 'unreachable',
    });
    expect(storedCodes()).toEqual(['VM001', 'VM002']);
  });

  it.each<[string, () => void]>([
    ['there is no position', () => (fakes.location.position = new Error('Location is off'))],
    [
      'the device is no longer activated',
      () => void fakes.preferencesBackend.entries.delete('currentToken'),
    ],
  ])('sends nothing when %s', async (_case, prepare) => {
    await insertAll(['VM001']);
    // Applied after the insert, since the row must be there to show that it was held back and not
    // lost.
    prepare();
    await store().submitAndDeleteAllRecords();
    // No request at all means that position and activation are settled before the first row is
    // sent.
    expect(server.requests).toHaveLength(0);
    expect(storedCodes()).toEqual(['VM001']);
  });

  it('sends an empty address when the place has none', async () => {
    fakes.reverseGeocoder.answer = [];
    await insertAll(['VM001']);
    await store().submitAndDeleteAllRecords();
    // An empty string shows that the field is sent but blank; a missing field would give null.
    expect(new URLSearchParams(server.requests[0]!.body.toString()).get('address')).toBe('');
  });

  it('never fails, even when the database does', async () => {
    fakes.sqlDatabase.failing = true;
    registerPlatformServices({ sqlDatabase: () => fakes.sqlDatabase });
    // A failing database ends in an ordinary outcome, so callers that start a pass in the
    // background need no error handling for it.
    await expect(store().submitAndDeleteAllRecords()).resolves.toEqual({
      sent: 0,
      held: 'database',
    });
  });

  describe('while a pass waits for an answer', () => {
    let release: () => void;
    // release is only assigned once the first request has arrived, so a test must await
    // firstRequest() before calling it.
    beforeEach(() => {
      // The first request waits; every later one is answered at once.
      let held = true;
      server.answer = (request, response) => {
        if (!held) return reply(200)(request, response);
        held = false;
        release = () => reply(200)(request, response);
      };
    });
    const firstRequest = () =>
      new Promise<void>((resolve) => {
        // Looks again every 5 milliseconds, since the server offers no event to wait for here.
        const check = () => (server.requests.length > 0 ? resolve() : setTimeout(check, 5));
        check();
      });

    it('keeps a row stored meanwhile, even for the same staff code', async () => {
      await insertAll(['VM001']);
      const pass = store().submitAndDeleteAllRecords();
      await firstRequest();
      // Stored while row 1 is on its way, with the same code. The pass may delete only what it
      // sent, so neither deleting by code nor emptying the table at the end would do.
      await store().insertRecord('VM001', '2026-12-19', '09:00:00');
      release();
      await pass;

      expect(sentCodes()).toEqual(['VM001']);
      expect(readFile('SELECT id, dtime FROM Drecords')).toEqual([{ id: 2, dtime: '09:00:00' }]);
    });

    it('joins a second pass to it instead of sending the rows twice', async () => {
      await insertAll(['VM001', 'VM002']);
      const first = store().submitAndDeleteAllRecords();
      await firstRequest();
      // Called before the release, while the first pass is certainly still running. Had it started
      // a pass of its own, VM001 would have been sent a second time.
      const second = store().submitAndDeleteAllRecords();
      release();
      await Promise.all([first, second]);

      expect(sentCodes()).toEqual(['VM001', 'VM002']);
      expect(storedCodes()).toEqual([]);
    });

    it('after a restart mid-pass sends what was not accepted, and nothing that was', async () => {
      await insertAll(['VM001', 'VM002', 'VM003']);
      // The first row is accepted; the second request then never gets its answer.
      answerInTurn([reply(200), () => {}]);
      // Not awaited, because this pass is left hanging on its second request.
      void store().submitAndDeleteAllRecords();
      await new Promise<void>((resolve) => {
        const check = () => (server.requests.length === 2 ? resolve() : setTimeout(check, 5));
        check();
      });

      startApp();
      server.requests.length = 0;
      server.reply(200, 'application/json', '{"ACCESS_CODE":"GRANTED"}');
      // The new pass must not join the hanging one, or it would wait along with it. VM001 is not
      // sent again, so an accepted row has to leave the file during the pass and not at its end.
      await store().submitAndDeleteAllRecords();

      expect(sentCodes()).toEqual(['VM002', 'VM003']);
      expect(storedCodes()).toEqual([]);
    });
  });

  describe('tells what it did', () => {
    it.each<[string, string[], () => void, object]>([
      ['nothing stored', [], () => {}, { sent: 0 }],
      ['every row accepted', ['VM001', 'VM002'], () => {}, { sent: 2 }],
      [
        'one row refused',
        ['VM001', 'VM002'],
        () => answerInTurn([reply(200), reply(400, '{"ACCESS_CODE":"DENIED"}')]),
        { sent: 1, held: 'refused' },
      ],
      [
        'the connection cut at the second row',
        ['VM001', 'VM002', 'VM003'],
        () => answerInTurn([reply(200), cut]),
        { sent: 1, held: 'unreachable' },
      ],
      [
        'one row refused, and no answer for the next: both reasons',
        ['VM001', 'VM002', 'VM003'],
        () => answerInTurn([reply(201), reply(200), reply(503, '<html>Down</html>', 'text/html')]),
        { sent: 1, held: 'unreachable', refused: true },
      ],
      [
        'a page that is not the service',
        ['VM001'],
        () => (server.answer = reply(200, '<html>Sign in</html>', 'text/html')),
        { sent: 0, held: 'unreachable' },
      ],
      [
        'no position',
        ['VM001'],
        () => (fakes.location.position = new Error('Location is off')),
        { sent: 0, held: 'noPosition' },
      ],
      [
        'no activation',
        ['VM001'],
        () => void fakes.preferencesBackend.entries.delete('currentToken'),
        { sent: 0, held: 'notActivated' },
      ],
    ])('with %s', async (_case, codes, prepare, outcome) => {
      await insertAll(codes);
      // The condition is set after the rows are stored and before the pass starts, so it affects
      // the sending alone.
      prepare();
      const ended: object[] = [];
      const unsubscribe = DatabaseAssistance.onPassEnd((result) => ended.push(result));
      // Listeners are registered on the class, not on one store, so one left behind by a failed
      // check would go on collecting results from later tests.
      try {
        expect(await store().submitAndDeleteAllRecords()).toEqual(outcome);
      } finally {
        unsubscribe();
      }
      // The caller, the listener and lastPass() must all report the same outcome, and the listener
      // exactly once, even for a pass that found nothing to send.
      expect(ended).toEqual([outcome]);
      expect(DatabaseAssistance.lastPass()).toEqual(outcome);
    });

    it('once to every caller of a joined pass', async () => {
      await insertAll(['VM001']);
      const ended: object[] = [];
      const unsubscribe = DatabaseAssistance.onPassEnd((result) => ended.push(result));
      // Both calls are made in the same turn, before the first pass can have got anywhere. Joining
      // must therefore work from the very start of a pass and not just once a request is out.
      const outcomes = await Promise.all([
        store().submitAndDeleteAllRecords(),
        store().submitAndDeleteAllRecords(),
      ]);
      unsubscribe();

      expect(outcomes).toEqual([{ sent: 1 }, { sent: 1 }]);
      // Two callers but one pass: each caller gets the outcome, while the listener hears of it
      // once, so a notice built on it would not appear twice.
      expect(ended).toEqual([{ sent: 1 }]);
      expect(sentCodes()).toEqual(['VM001']);
    });
  });
});
