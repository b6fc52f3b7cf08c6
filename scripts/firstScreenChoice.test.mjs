/*
 * Runs chooseFirstScreen over a table of address, stored text and expected screen, with one test
 * for each row. The rows for "/" vary the record; the others vary the path, where the record makes
 * no difference.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chooseFirstScreen } from './firstScreenChoice.mjs';

const RECORD = '{"ACCESS_CODE":"GRANTED","token":"t-1","msg":"Device activated"}';

// The same records as the app's start decision is tested with (e2e/tests/frame.test.mjs).
for (const [pathname, stored, expected] of [
  ['/', null, 'start'],
  ['/', RECORD, 'home'],
  ['/', '{"ACCESS_CODE":"GRANTED","token":"t-1","msg":"ok","extra":1}', 'home'],
  ['/', '{"ACCESS_CODE":null}', 'home'],
  ['/', '{}', 'home'],
  ['/', 'not json', 'start'],
  ['/', '{"token":5}', 'start'],
  ['/', '["GRANTED"]', 'start'],
  ['/', 'null', 'start'],
  ['/', '"GRANTED"', 'start'],
  ['/home', null, 'home'],
  ['/home/', RECORD, 'home'],
  ['/accessForm', RECORD, null],
  ['/home/webview', RECORD, null],
  ['/nowhere', null, null],
]) {
  // The title carries all three values, so a failing row can be identified by name.
  test(`${pathname} with ${stored} opens ${expected}`, () => {
    assert.equal(chooseFirstScreen(pathname, stored), expected);
  });
}
