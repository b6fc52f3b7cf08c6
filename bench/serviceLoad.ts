// The attendance service as a real process for the benchmarks, and clients that load it the
// way devices do: each from a loopback address of its own, many requests in flight at once.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { deviceAddress, send, type Exchange } from '../server/bench/httpExchange';

import { startService as startE2eService, stopProcess } from '../e2e/service.mjs';
import { coordinateText } from '../src/utils/coordinateText';
import { multipartBody, type ReadPart } from '../src/utils/repository/multipart';

export interface Service {
  origin: string;
  dataDir: string;
  pid: number;
  /** What it printed at start: the access codes and staff codes. */
  banner: string;
  stop: () => Promise<void>;
}

/** The service on a free port and a fresh data folder, removed on stop; once it has said all. */
export async function startService(settings: Record<string, string>): Promise<Service> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-'));
  const lines: string[] = [];
  let said!: () => void;
  // The admin line comes last, after the codes.
  const banner = new Promise<void>((resolve) => (said = resolve));
  const { url, child } = await startE2eService({
    env: { ...settings, CORVANE_PORT: '0', CORVANE_DATA_DIR: dataDir },
    onLine: (line: string) => {
      lines.push(line);
      if (line.startsWith('Admin page')) said();
    },
  });
  await banner;
  return {
    origin: url,
    dataDir,
    pid: child.pid,
    banner: lines.join('\n'),
    stop: async () => {
      await stopProcess(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// VmRSS is the resident memory now, VmHWM the most it has been since the last reset.
export function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const megabytes = (name: string) =>
    Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN) / 1024;
  return { rss: megabytes('VmRSS'), peak: megabytes('VmHWM') };
}

/** Lets VmHWM start again from the current resident memory, so each run gets its own peak. */
export const resetPeak = (pid: number) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

export { deviceAddress, send, type Exchange } from '../server/bench/httpExchange';

export const failure = (error: unknown) =>
  `failed (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`;

export interface Run {
  seconds: number;
  latencies: number[];
  errors: string[];
}

/** `count` exchanges, `concurrency` of them in flight at any time; `check` names a wrong answer. */
export async function load(
  agent: http.Agent,
  count: number,
  concurrency: number,
  exchange: Exchange,
  check: (status: number, json: unknown) => boolean,
): Promise<Run> {
  const latencies: number[] = [];
  const errors: string[] = [];
  let started = 0;
  const worker = async (_: unknown, index: number) => {
    while (started < count) {
      started++;
      const start = performance.now();
      try {
        const { status, text } = await send(agent, exchange, deviceAddress(index));
        latencies.push(performance.now() - start);
        if (!check(status, JSON.parse(text))) errors.push(`${status} ${text}`);
      } catch (error) {
        errors.push(failure(error));
      }
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { seconds: (performance.now() - start) / 1000, latencies, errors };
}

/** Nearest-rank percentile of sorted values. */
export const percentile = (sorted: number[], p: number) =>
  sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

/** A device activated with the access code the service printed, and its first enrolled staff code. */
export async function activate(service: Service): Promise<{ token: string; staffcode: string }> {
  const accessCode = /^Company access code for .+: (\S+)$/m.exec(service.banner)?.[1];
  const staffcode = /^Staff codes of .+?: (?:.*, )?(\S+) \(enrolled\)/m.exec(service.banner)?.[1];
  if (!accessCode || !staffcode)
    throw new Error(`no access code or enrolled staff:\n${service.banner}`);
  const agent = new http.Agent();
  const activation = await send(agent, {
    method: 'POST',
    url: `${service.origin}/clock-qen-api/subscription`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: Buffer.from(`companyAccess=${encodeURIComponent(accessCode)}`),
  });
  agent.destroy();
  const token = (JSON.parse(activation.text) as { token?: string }).token;
  if (!token) throw new Error(`activation refused: ${activation.text}`);
  return { token, staffcode };
}

/** A multipart upload to one of the protocol's endpoints, encoded by the app's own writer. */
export function multipartExchange(service: Service, endpoint: string, parts: ReadPart[]): Exchange {
  const { boundary, body } = multipartBody(parts);
  return {
    method: 'POST',
    url: `${service.origin}/clock-qen-api/${endpoint}`,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(body.length),
    },
    body,
  };
}

/** What processClock sends for a clock-in, encoded by the app's own multipart writer. */
export const clockExchange = (
  service: Service,
  { token, staffcode }: { token: string; staffcode: string },
  photo: Uint8Array,
): Exchange =>
  multipartExchange(service, 'clock', [
    { name: 'staffcode', value: staffcode },
    { name: 'status', value: 'Clockin' },
    { name: 'latitude', value: coordinateText(6.4541) },
    { name: 'longitude', value: coordinateText(3.3947) },
    { name: 'address', value: '12 Marina, Lagos Island, Lagos' },
    { name: 'key', value: token },
    { name: 'img', bytes: photo, fileName: 'temp.jpg' },
  ]);
