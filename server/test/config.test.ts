import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isAbsolute } from 'node:path';
import { ConfigError, loadConfig } from '../src/config.ts';

test('settings default to a local, quiet service', () => {
  const config = loadConfig({});
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.port, 8787);
  assert.equal(config.uploadLimitBytes, 5242880);
  assert.equal(config.adminPassword, undefined);
  assert.equal(config.log, false);
  assert.ok(isAbsolute(config.dataDir) && config.dataDir.endsWith('/server/data'));
  assert.ok(config.seedFile.endsWith('/server/seed/demo.json'));
});

test('settings are read from the environment', () => {
  const config = loadConfig({
    CORVANE_HOST: '0.0.0.0',
    CORVANE_PORT: '0',
    CORVANE_DATA_DIR: '/tmp/corvane',
    CORVANE_ADMIN_PASSWORD: 's3cret',
    CORVANE_UPLOAD_LIMIT_BYTES: '1024',
    CORVANE_SEED_FILE: '/tmp/seed.json',
    CORVANE_LOG: '1',
  });
  assert.deepEqual(config, {
    host: '0.0.0.0',
    port: 0,
    dataDir: '/tmp/corvane',
    adminPassword: 's3cret',
    uploadLimitBytes: 1024,
    seedFile: '/tmp/seed.json',
    log: true,
  });
  assert.equal(loadConfig({ CORVANE_ADMIN_PASSWORD: '' }).adminPassword, undefined);
});

test('a bad setting stops the start with a message naming it', () => {
  const cases = [
    { CORVANE_PORT: 'http' },
    { CORVANE_PORT: '65536' },
    { CORVANE_PORT: '-1' },
    { CORVANE_UPLOAD_LIMIT_BYTES: '0' },
    { CORVANE_UPLOAD_LIMIT_BYTES: '5MB' },
    { CORVANE_HOST: '' },
    { CORVANE_DATA_DIR: '' },
  ];
  for (const env of cases) {
    const [name] = Object.keys(env) as [string];
    assert.throws(
      () => loadConfig(env),
      (error: unknown) =>
        error instanceof ConfigError && error.message.startsWith(`Setting ${name} `),
      name,
    );
  }
});
