/*
 * Checks how `loadConfig` turns a plain map of environment strings into typed settings: the
 * defaults, a set of overrides, HTTPS switched off, and values it must refuse. The environment and
 * base directory are passed as arguments, so the tests neither read nor change the process
 * environment and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../../server/config';

describe('loadConfig', () => {
  test('gives the defaults for an empty environment', () => {
    // The strict comparison covers the whole object, including the `publicUrl` key whose value is
    // undefined, so a new setting has to be added here too. The data and web directories are
    // resolved under the base directory given as second argument.
    assert.deepEqual(loadConfig({}, '/srv/app'), {
      host: '127.0.0.1',
      port: 8420,
      dataDir: '/srv/app/data',
      webDir: '/srv/app/dist',
      accessTokenTtlSeconds: 3600,
      refreshTokenTtlSeconds: 30 * 24 * 3600,
      demoPassword: 'Demo.1234',
      logLevel: 'info',
      publicUrl: undefined,
      loginAttemptsPerMinute: 10,
      https: { host: '0.0.0.0', port: 8443, certFile: null, keyFile: null },
      contract: 'full',
    });
  });

  test('reads every setting', () => {
    // Relative paths are joined to the base directory and absolute ones kept: 'web' becomes
    // /srv/app/web, while /etc/k.pem stays. Number strings become numbers, and the public address
    // loses its trailing slash.
    const config = loadConfig(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        DATA_DIR: '/var/lib/exam',
        WEB_DIR: 'web',
        ACCESS_TOKEN_TTL_SECONDS: '60',
        REFRESH_TOKEN_TTL_SECONDS: '120',
        DEMO_PASSWORD: 'Gizli.Sifre',
        LOG_LEVEL: 'warn',
        PUBLIC_URL: 'https://sinav.example.org/',
        LOGIN_ATTEMPTS_PER_MINUTE: '5',
        HTTPS_PORT: '9443',
        HTTPS_HOST: '192.168.1.20',
        TLS_CERT: 'tls/c.pem',
        TLS_KEY: '/etc/k.pem',
        SERVICE_CONTRACT: 'strict',
      },
      '/srv/app',
    );
    assert.deepEqual(config, {
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/var/lib/exam',
      webDir: '/srv/app/web',
      accessTokenTtlSeconds: 60,
      refreshTokenTtlSeconds: 120,
      demoPassword: 'Gizli.Sifre',
      logLevel: 'warn',
      publicUrl: 'https://sinav.example.org',
      loginAttemptsPerMinute: 5,
      https: { host: '192.168.1.20', port: 9443, certFile: '/srv/app/tls/c.pem', keyFile: '/etc/k.pem' },
      contract: 'strict',
    });
  });

  test('HTTPS=0 turns the encrypted address off', () => {
    // The switch wins over a port that is also set, and the result is null, not an object with
    // empty fields.
    assert.equal(loadConfig({ HTTPS: '0', HTTPS_PORT: '9443' }).https, null);
  });

  // Each row sets a single variable and leaves the rest to defaults, so the refusal can have only
  // one cause. The certificate and key rows show that either one alone is refused. 65536 is the
  // first number above the valid port range.
  const bad: [string, Record<string, string>][] = [
    ['a port that is no number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['a negative lifetime', { ACCESS_TOKEN_TTL_SECONDS: '-5' }],
    ['a zero lifetime', { REFRESH_TOKEN_TTL_SECONDS: '0' }],
    ['a fractional lifetime', { ACCESS_TOKEN_TTL_SECONDS: '1.5' }],
    ['a short demo password', { DEMO_PASSWORD: 'abc' }],
    ['an unknown log level', { LOG_LEVEL: 'loud' }],
    ['a public address that is no address', { PUBLIC_URL: 'sinav.example.org' }],
    ['a public address with a path', { PUBLIC_URL: 'https://sinav.example.org/app' }],
    ['a public address of another scheme', { PUBLIC_URL: 'ftp://sinav.example.org' }],
    ['no log-in attempts at all', { LOGIN_ATTEMPTS_PER_MINUTE: '0' }],
    ['an HTTPS switch other than 0 or 1', { HTTPS: 'yes' }],
    ['an HTTPS port out of range', { HTTPS_PORT: '65536' }],
    ['a certificate without its key', { TLS_CERT: 'c.pem' }],
    ['a key without its certificate', { TLS_KEY: 'k.pem' }],
    ['a contract other than full or strict', { SERVICE_CONTRACT: 'real' }],
  ];
  for (const [name, env] of bad) {
    test(`refuses ${name}`, () => {
      // Requires the module's own error class; a stray TypeError from parsing would fail the test.
      assert.throws(() => loadConfig(env), ConfigError);
    });
  }
});
