// Builds the stand-in exam service: database, API under /api, and the web build at /.
import { randomBytes } from 'node:crypto';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { registerContract } from './contract';
import { openDatabase, type Db } from './db';
import { checkpointJournal, DiskReserve, isDiskFull } from './diskReserve';
import { listeningOrigin, MESSAGES, ownHostNames, ownRequestOrigin, refuse, type ServiceContext } from './http';
import { clientErrorHandler, DEFAULT_LIMITS, refuseExpectation, registerBodyTimeout, serverLimits, type Limits } from './limits';
import { deviceCookieSecret } from './deviceCookies';
import { registerJsonParser } from './jsonBody';
import { LoginGuard } from './loginGuard';
import { registerAnalysisRoutes } from './routes/analysis';
import { Slots } from './slots';
import { isSeeded, seedDemoData } from './seed';
import { registerAuthRoutes } from './routes/auth';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerCertificateRoutes } from './routes/certificate';
import { registerSecurityHeaders } from './securityHeaders';
import { RecentRotations } from './tokens';
import { registerFormRoutes } from './routes/forms';
import { registerOpticRoutes } from './routes/optic';
import { registerParentRoutes } from './routes/parentChildren';
import { registerReportRoutes } from './routes/reports';
import { registerResultDeletionRoutes } from './routes/resultDeletions';
import { registerResultRoutes } from './routes/results';
import { signupPages } from './routes/signupPages';
import { registerSolutionRoutes } from './routes/solutions';
import { registerWebRoutes } from './routes/web';

export interface BuildOptions {
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /** Time-outs and sizes against slow clients; tests shorten them. */
  limits?: Partial<Limits>;
}

function withoutQuery(url: string): string {
  const mark = url.indexOf('?');
  return mark === -1 ? url : url.slice(0, mark);
}

function errorStatus(error: FastifyError): number {
  if (isDiskFull(error)) return 507;
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 600 ? status : 500;
}

function errorMessage(status: number): string {
  if (status === 413) return MESSAGES.tooLarge;
  if (status === 415) return MESSAGES.unsupportedType;
  if (status === 408) return MESSAGES.timeout;
  if (status === 404) return MESSAGES.notFound;
  if (status === 507) return MESSAGES.diskFull;
  if (status < 500) return MESSAGES.badRequest;
  return MESSAGES.serverError;
}

/** The demo data; on a full disk a database seeded before serves as it is, so that the service still starts. */
async function seed(app: FastifyInstance, db: Db, config: ServerConfig): Promise<void> {
  try {
    await seedDemoData(db, config.demoPassword);
  } catch (error) {
    if (!isDiskFull(error) || !isSeeded(db)) throw error;
    app.log.warn('the data disk is full: the demo data was not refreshed, the data stored before is served');
  }
}

export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    ...serverLimits(limits),
    clientErrorHandler,
    // Values are checked as sent: a number where a text belongs is refused, not turned into text.
    ajv: { customOptions: { coerceTypes: false } },
    // Request lines only: method, path and status; never headers, bodies or the query, which carry tokens and passwords.
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: { req: (request: { method: string; url: string }) => ({ method: request.method, url: withoutQuery(request.url) }) },
    },
  });
  const disk = new DiskReserve(config.dataDir);
  const db = disk.urgent(() => openDatabase(config.dataDir));
  disk.reclaimWith(() => checkpointJournal(db));
  let deviceSecret: Buffer;
  try {
    disk.hold();
    await seed(app, db, config);
    deviceSecret = deviceCookieSecret(db);
    // The journal starts empty, its pages in the database: what a full disk later needs for log-ins is little.
    checkpointJournal(db);
  } catch (error) {
    db.close();
    throw error;
  }
  app.addHook('onClose', async () => {
    db.close();
  });
  const ownNames = ownHostNames();
  const context: ServiceContext = {
    db,
    disk,
    config,
    now: options.now ?? Date.now,
    publicOrigin: (request) => config.publicUrl ?? ownRequestOrigin(request, ownNames) ?? listeningOrigin(app.server.address()),
    linkSecret: randomBytes(32),
    deviceSecret,
    loginGuard: new LoginGuard({ attemptsPerMinute: config.loginAttemptsPerMinute, now: options.now ?? Date.now }),
    rotations: new RecentRotations(),
    // Two at a time, one of them a caller's: another caller's picture never waits behind a bomb.
    pictureChecks: new Slots({ concurrent: 2, queueLength: 32, perKey: 1, perKeyWaiting: 2 }),
  };

  try {
    await app.register(fastifyFormbody);
    registerJsonParser(app);
    app.server.on('checkExpectation', refuseExpectation);
    registerBodyTimeout(app, limits.bodyIdleTimeoutMs);
    registerSecurityHeaders(app);
    registerContract(app, config.contract);
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = errorStatus(error);
      if (status === 507) request.log.warn('the data disk is full');
      else if (status >= 500) request.log.error({ err: error }, 'request failed');
      return refuse(reply, status, errorMessage(status));
    });
    registerAuthRoutes(app, context);
    registerOpticRoutes(app, context);
    registerResultRoutes(app, context);
    registerReportRoutes(app, context);
    registerResultDeletionRoutes(app, context);
    registerParentRoutes(app, context);
    registerAnalysisRoutes(app, context);
    registerSolutionRoutes(app, context);
    registerCatalogueRoutes(app, context);
    registerFormRoutes(app);
    registerCertificateRoutes(app, context);
    await app.register(signupPages);
    await registerWebRoutes(app, context);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
