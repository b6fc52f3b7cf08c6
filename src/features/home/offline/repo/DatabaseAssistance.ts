// The offline record store (Record.db) and its upload pass; PassTriggers says when it runs.
import type { Position } from '@/platform/location/LocationService';
import { platform } from '@/platform/services';
import type { SqlConnection, SqlDatabase } from '@/platform/sqlDatabase/SqlDatabase';
import { CompanyPreferences } from '@/utils/CompanyPreferences';
import { coordinateText } from '@/utils/coordinateText';
import { locationFunctions } from '@/utils/locationFunctions';
import { ServiceClient, type ServiceAnswer } from '@/utils/repository/ServiceClient';

const DATABASE_NAME = 'Record.db';
const SCHEMA_VERSION = 1;
const CREATE_TABLE =
  'CREATE TABLE Drecords (id INTEGER PRIMARY KEY, staffcode VARCHAR NOT NULL, ddate VARCHAR NOT NULL, dtime VARCHAR NOT NULL)';

// Only one pass runs at a time, so one request that never ends would hold back every later
// pass until the app restarts; past this it counts as a failed connection.
const UPLOAD_TIMEOUT_MS = 60_000;

/** One offline clock-in, as stored. */
export interface OfflineRecord {
  id: number;
  staffcode: string;
  ddate: string;
  dtime: string;
}

/**
 * Why rows still wait after a pass: it had no position, the device is not activated, the
 * service refused a row, asked the device to wait (429), could not be reached, or the database
 * could not be read.
 */
export type PassHold =
  'noPosition' | 'notActivated' | 'refused' | 'busy' | 'unreachable' | 'database';

/**
 * What one upload pass did: the rows it got accepted, and why the others stay, if any do.
 * `refused` tells that the service refused a row before the pass was held for another reason;
 * `retryAfterMs`, how long a service that asked the device to wait wants it to.
 */
export interface PassOutcome {
  sent: number;
  held?: PassHold;
  refused?: true;
  retryAfterMs?: number;
}

/** What the app keeps per database: its one connection, the pass under way and the last one. */
interface DatabaseState {
  connection?: Promise<SqlConnection>;
  pass?: Promise<PassOutcome>;
  lastPass?: PassOutcome;
}

const states = new WeakMap<SqlDatabase, DatabaseState>();
const listeners = new Set<() => void>();
const passListeners = new Set<(outcome: PassOutcome) => void>();

function stateOf(database: SqlDatabase): DatabaseState {
  let state = states.get(database);
  if (!state) {
    state = {};
    states.set(database, state);
  }
  return state;
}

function notifyChange(): void {
  for (const listener of [...listeners]) listener();
}

async function userVersion(connection: SqlConnection): Promise<number> {
  const row = await connection.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
  return row?.user_version ?? 0;
}

async function openDatabase(database: SqlDatabase): Promise<SqlConnection> {
  const connection = await database.open(DATABASE_NAME);
  try {
    if ((await userVersion(connection)) !== SCHEMA_VERSION) {
      // Exclusive, so that a second opener waits and then finds the table made.
      await connection.execAsync('BEGIN EXCLUSIVE');
      try {
        if ((await userVersion(connection)) === 0) await connection.execAsync(CREATE_TABLE);
        await connection.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        await connection.execAsync('COMMIT');
      } catch (failure) {
        await connection.execAsync('ROLLBACK').catch(() => {});
        throw failure;
      }
    }
    return connection;
  } catch (failure) {
    await connection.closeAsync().catch(() => {});
    throw failure;
  }
}

/**
 * The offline clock-ins kept on the device until the attendance service has accepted them,
 * and the pass that sends them.
 */
export class DatabaseAssistance {
  constructor(private readonly client = new ServiceClient()) {}

  /** The one shared connection, opened (and the table made) on first use. */
  static getDB(): Promise<SqlConnection> {
    const database = platform('sqlDatabase');
    const state = stateOf(database);
    state.connection ??= openDatabase(database).catch((failure: unknown) => {
      state.connection = undefined;
      throw failure;
    });
    return state.connection;
  }

  /** Calls the listener whenever rows may have been added or removed; returns the unsubscribe. */
  static onChange(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Calls the listener with the outcome of every pass that ends; returns the unsubscribe. */
  static onPassEnd(listener: (outcome: PassOutcome) => void): () => void {
    passListeners.add(listener);
    return () => {
      passListeners.delete(listener);
    };
  }

  /** What the last pass of this process did; undefined before the first has ended. */
  static lastPass(): PassOutcome | undefined {
    try {
      return stateOf(platform('sqlDatabase')).lastPass;
    } catch {
      return undefined;
    }
  }

  /** Asks the device to keep the stored rows even when it runs short of space; never fails. */
  async keepOnDevice(): Promise<boolean> {
    try {
      return await platform('storagePersistence').persist();
    } catch {
      return false;
    }
  }

  async insertRecord(staffcode: string, ddate: string, dtime: string): Promise<void> {
    const db = await DatabaseAssistance.getDB();
    await db.runAsync(
      'INSERT OR REPLACE INTO Drecords (staffcode, ddate, dtime) VALUES (?, ?, ?)',
      [staffcode, ddate, dtime],
    );
    notifyChange();
  }

  async getAllRecords(): Promise<OfflineRecord[]> {
    const db = await DatabaseAssistance.getDB();
    return db.getAllAsync<OfflineRecord>('SELECT * FROM Drecords', []);
  }

  async countRecords(): Promise<number> {
    const db = await DatabaseAssistance.getDB();
    const row = await db.getFirstAsync<{ count: number }>(
      'SELECT COUNT(*) AS count FROM Drecords',
      [],
    );
    return row?.count ?? 0;
  }

  /** Deletes the one row that was sent and accepted, never a sibling of the same staff code. */
  async deleteRecord(id: number): Promise<void> {
    const db = await DatabaseAssistance.getDB();
    await db.runAsync('DELETE FROM Drecords WHERE id = ?', [id]);
  }

  /**
   * Sends every stored row and deletes those the service accepts, and tells what came of it.
   * Never fails: whatever is not accepted stays for a later pass. A pass asked for while one
   * runs joins it rather than sending the same rows a second time.
   */
  submitAndDeleteAllRecords(): Promise<PassOutcome> {
    let state: DatabaseState;
    try {
      state = stateOf(platform('sqlDatabase'));
    } catch {
      return Promise.resolve({ sent: 0, held: 'database' });
    }
    state.pass ??= this.sendRecords()
      .catch((): PassOutcome => ({ sent: 0, held: 'database' }))
      .then((outcome) => {
        state.pass = undefined;
        state.lastPass = outcome;
        notifyChange();
        for (const listener of [...passListeners]) listener(outcome);
        return outcome;
      });
    return state.pass;
  }

  private async sendRecords(): Promise<PassOutcome> {
    let position: Position;
    try {
      position = await locationFunctions.getLocation();
    } catch {
      return { sent: 0, held: 'noPosition' };
    }
    const { latitude, longitude } = position;
    const address = await locationFunctions.getAddressFromLocation(latitude, longitude);
    const records = await this.getAllRecords();
    if (records.length === 0) return { sent: 0 };
    const token = await CompanyPreferences.getCompanyAccess().then(
      (record) => record?.token,
      () => undefined,
    );
    // Only an activated device may book clock-ins; the rows wait for one.
    if (!token) return { sent: 0, held: 'notActivated' };

    let sent = 0;
    let refused = false;
    const held = (hold: PassHold, more: Partial<PassOutcome> = {}): PassOutcome => ({
      sent,
      held: hold,
      ...(refused ? { refused: true } : {}),
      ...more,
    });
    for (const record of records) {
      let answer: ServiceAnswer;
      try {
        answer = await this.client.postForm(
          'offline',
          [
            ['staffcode', record.staffcode],
            ['ddate', record.ddate],
            ['time', record.dtime],
            ['latitude', coordinateText(latitude)],
            ['longitude', coordinateText(longitude)],
            ['address', address],
            ['key', token],
          ],
          { timeoutMs: UPLOAD_TIMEOUT_MS },
        );
      } catch {
        // No answer from the service (a gateway's error or a captive portal's page included):
        // the rows not reached yet wait for the next pass.
        return held('unreachable');
      }
      // Asked to wait: this row and the rest stay for a pass after the wait it names.
      if (answer.status === 429)
        return held(
          'busy',
          answer.retryAfterMs === undefined ? {} : { retryAfterMs: answer.retryAfterMs },
        );
      if (answer.status === 200) {
        await this.deleteRecord(record.id);
        sent++;
        notifyChange();
      } else {
        refused = true;
      }
    }
    return refused ? { sent, held: 'refused' } : { sent };
  }
}
