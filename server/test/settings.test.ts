import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { readSettings, SettingsError } from '../src/settings.ts';

describe('settings', () => {
  test('defaults', () => {
    const settings = readSettings({}, '/srv/intake');
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.dataDir, '/srv/intake/data');
    assert.equal(settings.webRoot, path.resolve(import.meta.dirname, '../../app/dist'));
    assert.equal(settings.staffToken, null);
    assert.deepEqual(settings.allowedOrigins, []);
    assert.equal(settings.limits.fileBytes, 10 * 1024 * 1024);
    assert.equal(settings.limits.parts, settings.limits.fields + 1);
  });

  test('origins are normalised and anything but an origin is refused', () => {
    assert.deepEqual(readSettings({ INTAKE_ALLOWED_ORIGINS: 'https://Shop.example/, http://localhost:8081' }).allowedOrigins, [
      'https://shop.example',
      'http://localhost:8081',
    ]);
    assert.deepEqual(readSettings({ INTAKE_PUBLIC_ORIGIN: 'HTTPS://Apply.example:443' }).publicOrigins, ['https://apply.example']);
    for (const value of ['*', 'null', 'shop.example', 'https://shop.example/path', 'ftp://shop.example']) {
      assert.throws(() => readSettings({ INTAKE_ALLOWED_ORIGINS: value }), SettingsError, value);
      assert.throws(() => readSettings({ INTAKE_PUBLIC_ORIGIN: value }), SettingsError, value);
    }
  });

  test('numbers out of range or not numbers are refused with the setting named', () => {
    const cases: Array<Record<string, string>> = [
      { PORT: '80a' },
      { PORT: '70000' },
      { INTAKE_MAX_FILE_BYTES: '0' },
      { INTAKE_REQUEST_TIMEOUT_MS: '1000', INTAKE_HEADERS_TIMEOUT_MS: '2000' },
      { INTAKE_LOG_LEVEL: 'loud' },
    ];
    for (const env of cases) {
      assert.throws(() => readSettings(env), (error: Error) => error instanceof SettingsError && error.message.includes(Object.keys(env).at(-1) ?? ''), JSON.stringify(env));
    }
  });
});
