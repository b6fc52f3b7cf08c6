import type { Session } from 'fastify';
import { whenWritable, type Db } from '../store/db.ts';
import { deleteSession, readSession, writeSession } from '../store/adminSessions.ts';

type Callback = (error?: unknown) => void;

// @fastify/session keeps the generation of a session beside its data, so that a cookie of an
// older generation (the one before a sign-in or a password change) opens nothing.
const generationOf = (data: Record<string, unknown>, id: string) =>
  (data.__fastifySessionMetadata as { generation?: string } | undefined)?.generation ?? id;

const stale = () => Object.assign(new Error('The session has ended'), { code: 'ENOENT' });

/** The admin sessions, held in the service's database so that ending one ends it at once. */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly idleMs: number,
    private readonly now: () => number,
  ) {}

  private times() {
    return { now: this.now(), idleMs: this.idleMs };
  }

  private stored(session: Session) {
    const userName = (session as { userName?: string }).userName ?? null;
    return { userName, data: JSON.stringify(session) };
  }

  get(id: string, callback: (error: unknown, session?: Session | null) => void): void {
    try {
      const found = readSession(this.db, id, this.now(), this.idleMs);
      callback(null, found ? (JSON.parse(found.data) as Session) : null);
    } catch (error) {
      callback(error);
    }
  }

  // Writes wait for another program's write lock as clocks do.
  set(id: string, session: Session, callback: Callback): void {
    whenWritable(() => writeSession(this.db, id, this.stored(session), this.times())).then(
      () => callback(),
      callback,
    );
  }

  compareAndSet(id: string, generation: string, session: Session, callback: Callback): void {
    whenWritable(() =>
      writeSession(
        this.db,
        id,
        this.stored(session),
        this.times(),
        (data) => generationOf(JSON.parse(data) as Record<string, unknown>, id) === generation,
      ),
    ).then((written) => callback(written ? undefined : stale()), callback);
  }

  destroy(id: string, callback: Callback): void {
    whenWritable(() => deleteSession(this.db, id)).then(() => callback(), callback);
  }
}
