import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/store/database.ts';
import { activateDevice, authenticateDevice } from '../src/store/devices.ts';
import { listCompanies } from '../src/store/directory.ts';
import { newDataDir, secondCompanySeed, signIn } from './helpers.ts';

/**
 * The script paths given to run are relative to this folder.
 */
const serverRoot = fileURLToPath(new URL('..', import.meta.url));

function run(script: string, args: string[], env: Record<string, string>, input?: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH, ...env },
  });
  child.stdin.end(input);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  return { child, exited, output: () => ({ stdout, stderr }) };
}

async function untilPrinted(service: ReturnType<typeof run>, text: string): Promise<string> {
  // Looks at everything printed so far before waiting, so a text that came early or split over
  // several chunks is still found.
  while (!service.output().stdout.includes(text)) {
    // Waiting for output alone would hang if the process ended first.
    const ended = await Promise.race([
      once(service.child.stdout, 'data').then(() => false),
      service.exited.then(() => true),
    ]);
    // The text may have come just before the end, so it is looked for once more; otherwise stderr
    // goes into the error to show the cause.
    if (ended && !service.output().stdout.includes(text))
      throw new Error(`exited early: ${service.output().stderr}`);
  }
  return service.output().stdout;
}

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  test(`the service prints where it listens and what to type, and stops on ${signal}`, async () => {
    const service = run('src/main.ts', [], {
      CORVANE_PORT: '0',
      CORVANE_DATA_DIR: await newDataDir(),
    });
    const stdout = await untilPrinted(service, 'Admin page');
    const lines = stdout.trim().split('\n');
    const origin = /^Attendance service listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(
      lines[0] ?? '',
    );
    assert.ok(origin && origin[2] !== '0', lines[0]);
    assert.deepEqual(lines.slice(1), [
      'Company access code for Vantrel Markets: VANTREL2026',
      'Staff codes of Vantrel Markets: VM001 (enrolled), VM002, VM003, VM004',
      `Admin page: ${origin[1]}/admin has no manager yet: set CORVANE_ADMIN_PASSWORD, or add an owner with npm run manager -w server -- add USER --role owner`,
    ]);
    const granted = await fetch(`${origin[1]}/clock-qen-api/subscription`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'companyAccess=VANTREL2026',
    });
    assert.equal(granted.status, 200);
    service.child.kill(signal);
    assert.equal(await service.exited, 0);
  });
}

test('a bad setting stops the start with one clear line', async () => {
  const service = run('src/main.ts', [], {
    CORVANE_PORT: 'eighty',
    CORVANE_DATA_DIR: await newDataDir(),
  });
  assert.equal(await service.exited, 1);
  // Compared whole, so a stack trace around the message would fail.
  assert.equal(service.output().stderr.trim(), 'Setting CORVANE_PORT must be a whole number');
});

test('the seed and revoke commands change the stored data', async () => {
  const env = { CORVANE_DATA_DIR: await newDataDir() };
  const seeded = run('src/commands/seedCommand.ts', [secondCompanySeed], env);
  assert.equal(await seeded.exited, 0, seeded.output().stderr);
  assert.match(seeded.output().stdout, /Loaded Harbour <Foods> with 1 staff/);

  const service = run('src/main.ts', [], { ...env, CORVANE_PORT: '0' });
  const stdout = await untilPrinted(service, 'Admin page');
  assert.match(stdout, /Company access code for Harbour <Foods>: A B&C/);
  assert.doesNotMatch(stdout, /Vantrel/, 'the demo seed is only for an empty database');
  service.child.kill('SIGTERM');
  await service.exited;

  const db = openDatabase(env.CORVANE_DATA_DIR);
  const token = activateDevice(db, listCompanies(db)[0]!.id);
  db.close();
  const id = token.split('.')[0] as string;
  const revoked = run('src/commands/revokeCommand.ts', [id], env);
  assert.equal(await revoked.exited, 0, revoked.output().stderr);
  assert.match(revoked.output().stdout, new RegExp(`Device ${id} is revoked`));
  const again = run('src/commands/revokeCommand.ts', [id], env);
  assert.equal(await again.exited, 1);
  assert.match(again.output().stdout, /already revoked/);
  const check = openDatabase(env.CORVANE_DATA_DIR);
  assert.equal(authenticateDevice(check, token), undefined);
  check.close();
});

test('a command waits out another program holding the write lock, such as the running service', async () => {
  const env = { CORVANE_DATA_DIR: await newDataDir() };
  openDatabase(env.CORVANE_DATA_DIR).close();
  const lock = new Database(join(env.CORVANE_DATA_DIR, 'attendance.sqlite'));
  lock.exec('BEGIN IMMEDIATE');
  const seeded = run('src/commands/seedCommand.ts', [secondCompanySeed], env);
  // Held well past the command's start; a command that gave up would have ended by then.
  const held = setTimeout(() => lock.exec('ROLLBACK'), 1_500);
  const code = await seeded.exited;
  clearTimeout(held);
  if (lock.inTransaction) lock.exec('ROLLBACK');
  lock.close();
  assert.equal(code, 0, seeded.output().stderr);
  assert.match(seeded.output().stdout, /Loaded Harbour <Foods> with 1 staff/);
});

test('the manager command adds an owner from the terminal, who signs in; the change says it came from there', async () => {
  const env = { CORVANE_DATA_DIR: await newDataDir() };
  const add = (args: string[], input: string) =>
    run('src/commands/managerCommand.ts', ['add', ...args], env, input);
  const differ = add(['ines', '--role', 'owner'], 'a password of hers\nanother one of hers\n');
  assert.equal(await differ.exited, 1);
  assert.match(differ.output().stderr, /differ/);
  const short = add(['ines', '--role', 'owner'], 'too short\ntoo short\n');
  assert.equal(await short.exited, 1);
  assert.match(short.output().stderr, /at least 12 characters/);
  assert.equal(await add(['ines'], '').exited, 2, 'no role');

  const added = add(
    ['Ines', '--role', 'owner', '--name', 'Ines Duarte', '--email', 'ines@example.com'],
    'a password of hers\na password of hers\n',
  );
  assert.equal(await added.exited, 0, added.output().stderr);
  assert.match(added.output().stdout, /Added owner ines/);
  const taken = add(['ines', '--role', 'manager'], 'a password of hers\na password of hers\n');
  assert.equal(await taken.exited, 1);
  assert.match(taken.output().stdout, /is taken/);

  const service = run('src/main.ts', [], { ...env, CORVANE_PORT: '0' });
  const stdout = await untilPrinted(service, 'Admin page');
  assert.match(
    stdout,
    /Admin page: http:\/\/127\.0\.0\.1:\d+\/admin \(sign in as one of its managers\)/,
  );
  const origin = /listening on (\S+)/.exec(stdout)?.[1] as string;
  const owner = await signIn({ origin }, 'a password of hers', 'ines');
  const page = (await (await owner.get('/admin/changes')).text()).replace(
    / data-label="[^"]*"/g,
    '',
  );
  assert.match(page, /<td>command line<\/td><td>Added owner ines Ines Duarte<\/td>/);
  service.child.kill('SIGTERM');
  await service.exited;
});
