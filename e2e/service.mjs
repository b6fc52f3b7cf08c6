import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const LISTENING = /Attendance service listening on (http:\/\/\S+)/;

/**
 * Starts the reference attendance service and resolves with its address once it listens.
 * `onLine` sees each line it prints. Rejects with its output if it exits or stays silent.
 * @param {{ env: Record<string, string>, onLine?: (line: string) => void, timeoutMs?: number }} options
 */
export function startService({ env, onLine = () => {}, timeoutMs = 60_000 }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  return new Promise((resolve, reject) => {
    const fail = (reason) => {
      clearTimeout(timer);
      void stopProcess(child);
      reject(new Error(`${reason}\n${output.join('\n') || '(no output)'}`));
    };
    const timer = setTimeout(
      () => fail(`The attendance service did not report listening within ${timeoutMs / 1000} s.`),
      timeoutMs,
    );
    const read = (stream) => {
      let pending = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        const lines = (pending + chunk).split('\n');
        pending = lines.pop();
        for (const line of lines) {
          output.push(line);
          onLine(line);
          const match = LISTENING.exec(line);
          if (match) {
            clearTimeout(timer);
            resolve({ url: match[1], child });
          }
        }
      });
    };
    read(child.stdout);
    read(child.stderr);
    child.once('error', (error) => fail(`Cannot start the attendance service: ${error.message}`));
    child.once('exit', (code, signal) =>
      fail(`The attendance service exited (${signal ?? `code ${code}`}) before listening.`),
    );
  });
}

/**
 * Asks a child to stop and waits for it; kills it if it has not gone after `graceMs`. A child
 * spawned `detached` leads its own process group, which is signalled whole so that helpers it
 * started (npx, Metro's workers) go with it.
 */
export function stopProcess(child, { signal = 'SIGTERM', graceMs = 10_000, group = false } = {}) {
  const send = (name) => {
    try {
      if (group) process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // already gone
    }
  };
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => send('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      // The leader may go first; take whatever it leaves behind along.
      if (group) send('SIGKILL');
      resolve();
    });
    send(signal);
  });
}
