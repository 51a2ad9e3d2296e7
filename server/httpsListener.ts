// The encrypted address: the same service, reached through a second, TLS listener.
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { HttpsConfig } from './config';
import { clientErrorHandler, DEFAULT_LIMITS, nodeServerLimits, refuseExpectation, type Limits } from './limits';
import type { TlsMaterial } from './tls';

export interface HttpsListener {
  /**
   * The port really bound, read back after listening, so a configured 0 gives the number the
   * system picked.
   */
  port: number;
  close: () => Promise<void>;
}

/** The plain listener's limits hold here too; a client that never finishes its handshake waits no longer than for headers. */
export function listenHttps(app: FastifyInstance, config: HttpsConfig, material: TlsMaterial, limits: Limits = DEFAULT_LIMITS): Promise<HttpsListener> {
  const options = { cert: material.cert, key: material.key, handshakeTimeout: limits.headersTimeoutMs, ...nodeServerLimits(limits) };
  const server = https.createServer(options, (request, response) => app.routing(request, response));
  server.on('clientError', clientErrorHandler);
  server.on('checkExpectation', refuseExpectation);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
