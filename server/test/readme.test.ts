/*
 * Reads the README as text and holds it against the settings schema and its defaults, so a setting
 * cannot be added, dropped or changed without the table following.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { settings } from '../src/config.ts';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');

test('the README lists every setting with the default the code uses', () => {
  // Maps each setting name to its trimmed second cell. A row counts only if it starts with the
  // name in backticks.
  const rows = new Map(
    [...readme.matchAll(/^\| `(CORVANE_[A-Z_]+)` +\| ([^|]+)\|/gm)].map((m) => [
      m[1] as string,
      (m[2] as string).trim(),
    ]),
  );
  const defaults = settings.parse({}) as Record<string, unknown>;
  for (const name of Object.keys(settings.shape)) {
    const documented = rows.get(name);
    assert.ok(documented, `${name} is in the settings table`);
    const value = defaults[name];
    // Takes only the backticked value that opens the cell, so words may follow it. For a default
    // that is an absolute path, the README may give just the ending: `data/` would match
    // /srv/app/data.
    const shown = /^`([^`]+)`/.exec(documented)?.[1];
    if (value === undefined) assert.equal(documented, 'unset', name);
    else if (typeof value === 'number') assert.equal(shown, String(value), name);
    else if (String(value).startsWith('/'))
      assert.ok(String(value).endsWith(String(shown).replace(/\/$/, '')), name);
    else assert.equal(shown, String(value), name);
  }
  // The loop finds settings without a row; this finds rows without a setting.
  assert.deepEqual([...rows.keys()].sort(), Object.keys(settings.shape).sort(), 'no others');
});

test('the README says the activation lock-out answers 400 with Retry-After, and why', () => {
  const paragraph =
    readme
      .split(/\n(?=- )/)
      .find((item) => item.startsWith('- ') && /wrong access codes/.test(item)) ?? '';
  assert.match(paragraph.replace(/\s+/g, ' '), /answers 400 with `Retry-After`/);
  assert.match(paragraph, /app shows/);
  assert.doesNotMatch(paragraph, /429/);
});
