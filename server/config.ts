// Settings of the stand-in exam service, read from the environment.
import path from 'node:path';
import type { ServiceContract } from './contract';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  demoPassword: string;
  logLevel: string;
  /** Origin of the links the service hands out; without it, the address it listens on. */
  publicUrl: string | undefined;
  /** Wrong passwords an account or an address may try a minute before it has to wait. */
  loginAttemptsPerMinute: number;
  /** The second, encrypted address for phones on the local network; null when turned off. */
  https: HttpsConfig | null;
  /** "strict" serves only what the real service's contract fixes, without the stand-in's additions. */
  contract: ServiceContract;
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

function origin(env: Environment, key: string): string | undefined {
  const raw = env[key]?.trim();
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${key} must be an http or https address, got "${raw}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new ConfigError(`${key} must be an http or https origin without path, got "${raw}"`);
  }
  return url.origin;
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
  const contract = text(env, 'SERVICE_CONTRACT', 'full');
  if (contract !== 'full' && contract !== 'strict') throw new ConfigError(`SERVICE_CONTRACT must be full or strict, got "${contract}"`);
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
    publicUrl: origin(env, 'PUBLIC_URL'),
    loginAttemptsPerMinute: integer(env, 'LOGIN_ATTEMPTS_PER_MINUTE', 10, 1, 10000),
    contract,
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
