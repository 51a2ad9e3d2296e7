// The encrypted address: the same service, reached through a second, TLS listener.
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { HttpsConfig } from './config';
import type { TlsMaterial } from './tls';

export interface HttpsListener {
  /**
   * The port really bound, read back after listening, so a configured 0 gives the number the
   * system picked.
   */
  port: number;
  close: () => Promise<void>;
}

export function listenHttps(app: FastifyInstance, config: HttpsConfig, material: TlsMaterial): Promise<HttpsListener> {
  const server = https.createServer({ cert: material.cert, key: material.key }, (request, response) => app.routing(request, response));
  return new Promise((resolve, reject) => {
    // A port already in use arrives as an event, not an exception; without this handler startHttps
    // could not catch it.
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            // server.close waits for open connections, so an idle keep-alive phone would hold up
            // the stop.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
