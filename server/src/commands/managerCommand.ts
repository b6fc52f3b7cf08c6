/*
 * Adds one manager from the command line. The arguments are checked first, then the password is
 * read twice and the form validated, and only then are the settings loaded, the password hashed
 * and the database opened, so bad input leaves the store untouched. Wrong usage exits with code 2,
 * a refused entry with code 1.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { newManagerForm } from '../admin/managerForm.ts';
import { formFault } from '../admin/staffForm.ts';
import { hashPassword } from '../admin/passwords.ts';
import { openForCommand } from '../store/database.ts';
import { addManager } from '../store/managers.ts';
import { startupFailure } from './startupFailure.ts';

const usage =
  'Usage: npm run manager -w server -- add USER --role owner|manager [--name NAME] [--email ADDRESS]\n' +
  'The password is asked for, twice.';

// Typed without an echo on a terminal; from a pipe, one line each.
async function askHidden(prompt: string): Promise<string> {
  process.stdout.write(prompt);
  const input = process.stdin;
  // Exists only on a terminal, so callers must check isTTY first. Raw mode also stops Ctrl-C from
  // ending the process, hence the explicit test for it below.
  input.setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolve) => {
    let typed = '';
    const onData = (chunk: string) => {
      // A chunk can hold several characters, as when a password is pasted. Whatever follows the
      // line end in the same chunk is dropped.
      for (const char of chunk) {
        if (char === '\u0003') process.exit(130);
        if (char === '\r' || char === '\n') {
          input.off('data', onData);
          input.setRawMode(false);
          input.pause();
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        // The delete character removes the last one typed; on an empty entry slice leaves it
        // empty.
        typed = char === '\u007f' ? typed.slice(0, -1) : typed + char;
      }
    };
    input.on('data', onData);
  });
}

/**
 * Reads to the end of the input, so the pipe must be closed before anything happens. Both kinds of
 * line ending are accepted.
 */
async function piped(): Promise<string[]> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/);
}

async function passwordTwice(): Promise<[string, string]> {
  if (process.stdin.isTTY) return [await askHidden('Password: '), await askHidden('Again: ')];
  // A missing second line becomes an empty string and so fails the comparison with a filled first
  // one.
  const [first = '', second = ''] = await piped();
  return [first, second];
}

try {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      role: { type: 'string' },
      name: { type: 'string' },
      email: { type: 'string', default: '' },
    },
  });
  const [command, userName] = positionals;
  if (command !== 'add' || !userName || !values.role || positionals.length !== 2) {
    console.error(usage);
    process.exit(2);
  }
  const [password, again] = await passwordTwice();
  if (password !== again) {
    console.error('The two passwords differ; nobody was added.');
    process.exit(1);
  }
  const form = newManagerForm.safeParse({
    userName,
    name: values.name ?? userName,
    email: values.email,
    role: values.role,
    password,
  });
  if (!form.success) {
    console.error(`${formFault(form.error)}; nobody was added.`);
    process.exit(1);
  }
  const { dataDir, timeZone } = loadConfig(process.env);
  // Takes the plain password out of the validated data, so the object spread into addManager
  // carries only its hash.
  const { password: typed, ...manager } = form.data;
  const passwordHash = await hashPassword(typed);
  const db = openForCommand(dataDir, timeZone);
  const added = addManager(
    db,
    { ...manager, passwordHash, mustChangePassword: false },
    'command line',
  );
  db.close();
  console.log(
    added
      ? `Added ${manager.role} ${manager.userName}, who signs in on the admin page`
      : `The user name ${manager.userName} is taken; nobody was added`,
  );
  // Setting the code instead of calling exit lets the message above be written out first.
  process.exitCode = added ? 0 : 1;
} catch (error) {
  startupFailure(error);
}
