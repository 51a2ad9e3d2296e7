// Starts a throw-away service for tests: port 0 on 127.0.0.1, a fresh data directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './app';
import type { LoginAnswer } from '../src/services/apiTypes';
import { loadConfig, type ServerConfig } from './config';
import { listenHttps, type HttpsListener } from './httpsListener';
import { DEFAULT_LIMITS } from './limits';
import { loadTlsMaterial } from './tls';

export interface TestServer {
  url: string;
  /** The encrypted listener's address, when asked for. */
  httpsUrl?: string;
  apiUrl: string;
  config: ServerConfig;
  app: FastifyInstance;
  /** Stops the service; removes the data directory unless the caller gave it. */
  close: () => Promise<void>;
}

export interface TestServerOptions {
  dataDir?: string;
  webDir?: string;
  now?: () => number;
  env?: Record<string, string>;
  logStream?: NodeJS.WritableStream;
  limits?: BuildOptions['limits'];
  /** Also opens the encrypted listener, on a free port of 127.0.0.1 with a self-made certificate. */
  https?: boolean;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = options.dataDir ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'exam-service-'));
  const dataDir = options.dataDir ?? (ownDir as string);
  const config = loadConfig({
    LOG_LEVEL: 'silent',
    // A whole suite runs against a service that speaks only the contract with SERVICE_CONTRACT=strict.
    ...(process.env.SERVICE_CONTRACT ? { SERVICE_CONTRACT: process.env.SERVICE_CONTRACT } : {}),
    ...options.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: options.webDir ?? path.join(dataDir, 'no-web-build'),
  });
  let app: FastifyInstance;
  try {
    app = await buildServer(config, { now: options.now, logStream: options.logStream, limits: options.limits });
  } catch (error) {
    if (ownDir) fs.rmSync(ownDir, { recursive: true, force: true });
    throw error;
  }
  const url = await app.listen({ host: config.host, port: 0 });
  const secure = options.https ? await listenSecurely(app, dataDir, options.limits) : undefined;
  return {
    url,
    ...(secure ? { httpsUrl: `https://127.0.0.1:${secure.port}` } : {}),
    apiUrl: `${url}/api`,
    config,
    app,
    close: async () => {
      await secure?.close();
      await app.close();
      if (ownDir) fs.rmSync(ownDir, { recursive: true, force: true });
    },
  };
}

function listenSecurely(app: FastifyInstance, dataDir: string, limits: BuildOptions['limits']): Promise<HttpsListener> {
  const https = { host: '127.0.0.1', port: 0, certFile: null, keyFile: null };
  return listenHttps(app, https, loadTlsMaterial(https, dataDir, []), { ...DEFAULT_LIMITS, ...limits });
}

export type { LoginAnswer };

/** The demo users the tests log in as, one of each role. */
export const DEMO_LOGINS = {
  admin: 'yonetici@demo.kavel.test',
  teacher: 'ogretmen@demo.kavel.test',
  otherTeacher: 'ogretmen2@demo.kavel.test',
  student: 'ogrenci@demo.kavel.test',
  parent: 'veli@demo.kavel.test',
};

/** Logs a demo user in with the configured password, the way the app does. */
export async function loginAs(server: TestServer, email: string, password = server.config.demoPassword): Promise<LoginAnswer> {
  const response = await fetch(`${server.apiUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password, rememberme: 'false', grant_type: 'password', refresh_token: '' }),
  });
  // A refused login throws here with its status, so a test cannot carry on with an error body
  // taken for a LoginAnswer.
  if (!response.ok) throw new Error(`login of ${email} failed with ${response.status}`);
  return (await response.json()) as LoginAnswer;
}
