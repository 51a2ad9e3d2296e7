// Settings of the stand-in exam service, read from the environment.
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  demoPassword: string;
  logLevel: string;
  /** The second, encrypted address for phones on the local network; null when turned off. */
  https: HttpsConfig | null;
}

export interface HttpsConfig {
  host: string;
  port: number;
  /** A certificate and key given by the operator; otherwise one made once and kept in the data directory. */
  certFile: string | null;
  keyFile: string | null;
}

export type Environment = Record<string, string | undefined>;

export const DEFAULT_DEMO_PASSWORD = 'Demo.1234';
const THIRTY_DAYS = 30 * 24 * 60 * 60;
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class ConfigError extends Error {}

function text(env: Environment, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function integer(env: Environment, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${key} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

/** Reads the settings; relative directories resolve against `cwd`. Throws ConfigError on a bad value. */
export function loadConfig(env: Environment, cwd: string = process.cwd()): ServerConfig {
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const tlsCert = env.TLS_CERT?.trim();
  const tlsKey = env.TLS_KEY?.trim();
  if (Boolean(tlsCert) !== Boolean(tlsKey)) throw new ConfigError('TLS_CERT and TLS_KEY must be given together');
  const httpsSwitch = text(env, 'HTTPS', '1');
  if (httpsSwitch !== '0' && httpsSwitch !== '1') throw new ConfigError(`HTTPS must be 0 or 1, got "${httpsSwitch}"`);
  const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 8) throw new ConfigError('DEMO_PASSWORD must have at least 8 characters');
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8420, 0, 65535),
    dataDir: path.resolve(cwd, text(env, 'DATA_DIR', './data')),
    webDir: path.resolve(cwd, text(env, 'WEB_DIR', './dist')),
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 3600, 1, THIRTY_DAYS),
    refreshTokenTtlSeconds: integer(env, 'REFRESH_TOKEN_TTL_SECONDS', THIRTY_DAYS, 1, 10 * 365 * 24 * 60 * 60),
    demoPassword,
    logLevel,
    https:
      httpsSwitch === '0'
        ? null
        : {
            // Phones reach the laptop through its network address, so every interface listens.
            host: text(env, 'HTTPS_HOST', '0.0.0.0'),
            port: integer(env, 'HTTPS_PORT', 8443, 0, 65535),
            certFile: tlsCert ? path.resolve(cwd, tlsCert) : null,
            keyFile: tlsKey ? path.resolve(cwd, tlsKey) : null,
          },
  };
}
