import nodemailer from 'nodemailer';
import type { DigestState } from '../admin/managersPage.ts';
import type { Config } from '../config.ts';
import { localDay, shownStamp } from '../localTime.ts';
import type { LogLine } from '../services.ts';
import { whenWritable, type Db } from '../store/db.ts';
import { lastDigestDay, recordDigestDay } from '../store/digestDays.ts';
import { managersWithEmail } from '../store/managers.ts';
import { digestLists } from './digestItems.ts';
import { digestMail } from './digestMail.ts';
import { digestTimeToday, nextDigestAt } from './digestSchedule.ts';

/** The daily e-mail of what waits for the managers. */
export interface Digest {
  state(): DigestState;
  // Starts a send in the background; a request never waits for the mail server.
  sendNow(): void;
  // Sends when the digest's time has come; the timer calls it, tests with their own clock too.
  tick(): Promise<void>;
  start(): void;
  stop(): void;
}

type DigestConfig = Pick<
  Config,
  | 'smtpUrl'
  | 'mailFrom'
  | 'digestTime'
  | 'timeZone'
  | 'maxShiftHours'
  | 'faceThresholds'
  | 'clock'
  | 'payPeriod'
>;

// How often the timer looks at the clock: a moved clock, a daylight-saving change and a fake
// clock in the tests are all seen within this.
const lookEveryMs = 30_000;

const oneLine = (error: unknown) =>
  String((error as { message?: unknown })?.message ?? error).replace(
    /[\u0000-\u001f\u007f]+/g,
    ' ',
  );

export function openDigest(
  config: DigestConfig,
  db: Db,
  logLine: LogLine,
  origin: () => string,
): Digest {
  const now = config.clock ?? Date.now;
  const zone = config.timeZone;
  const missing = !config.smtpUrl
    ? 'CORVANE_SMTP_URL is not set.'
    : !config.mailFrom
      ? 'CORVANE_MAIL_FROM is not set.'
      : undefined;
  const transport =
    missing === undefined
      ? nodemailer.createTransport({
          url: config.smtpUrl,
          connectionTimeout: 30_000,
          greetingTimeout: 30_000,
          socketTimeout: 60_000,
        })
      : undefined;
  // Today's digest is still due when its time has passed while the service was not running.
  const started = now();
  const today = digestTimeToday(started, config.digestTime, zone);
  const missed = today <= started && (lastDigestDay(db) ?? '') < localDay(new Date(started), zone);
  let due = missed ? today : nextDigestAt(started, config.digestTime, zone);
  let last: string | undefined;
  let sending: Promise<void> | undefined;
  let timer: NodeJS.Timeout | undefined;

  async function send(): Promise<void> {
    if (!transport) return;
    const at = new Date(now());
    const when = shownStamp(at.toISOString(), zone);
    const lists = digestLists(db, config, at);
    if (lists.length === 0) {
      last = `${when}: nothing needed a look, so no digest was sent.`;
      return;
    }
    const mail = digestMail(lists, origin(), localDay(at, zone));
    const recipients = managersWithEmail(db);
    const failed: string[] = [];
    for (const manager of recipients) {
      try {
        await transport.sendMail({ from: config.mailFrom, to: manager.email, ...mail });
      } catch (error) {
        // Tried again with the next digest.
        logLine(`Digest to ${manager.userName} not sent: ${oneLine(error)}`);
        failed.push(`${manager.userName} (${oneLine(error)})`);
      }
    }
    const sent = recipients.length - failed.length;
    last =
      `${when}: digest sent to ${sent} of ${recipients.length} manager(s) with an e-mail` +
      (failed.length ? `; not sent to ${failed.join(', ')}.` : '.');
  }

  // One send at a time: a press of "Send digest now" during the daily one joins it.
  const sendOnce = () => {
    sending ??= send()
      .catch((error: unknown) => logLine(`Digest not sent: ${oneLine(error)}`))
      .finally(() => {
        sending = undefined;
      });
    return sending;
  };

  const tick = async () => {
    if (now() < due) return;
    const at = new Date(now());
    due = nextDigestAt(at.getTime(), config.digestTime, zone);
    await sendOnce();
    await whenWritable(() => recordDigestDay(db, localDay(at, zone), at.toISOString())).catch(
      (error: unknown) => logLine(`The digest's day not kept: ${oneLine(error)}`),
    );
  };

  return {
    state: () => ({
      missing,
      time: config.digestTime,
      last: sending ? 'A digest is being sent.' : last,
    }),
    sendNow: () => void sendOnce(),
    tick,
    start: () => {
      if (!transport) return;
      timer = setInterval(() => void tick(), lookEveryMs);
      timer.unref();
    },
    stop: () => {
      clearInterval(timer);
      transport?.close();
    },
  };
}
