// The local authority's certificate, for installing it on a phone; only while the service makes its own.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { MESSAGES, refuse, type ServiceContext } from '../http';
import { AUTHORITY_PATH } from '../phoneAccess';
import { AUTHORITY_FILE_NAME, tlsDir } from '../tls';

export function registerCertificateRoutes(app: FastifyInstance, context: ServiceContext): void {
  const file = path.join(tlsDir(context.config.dataDir), AUTHORITY_FILE_NAME);
  app.get(AUTHORITY_PATH, async (_request, reply) => {
    const https = context.config.https;
    if (!https || https.certFile || !fs.existsSync(file)) return refuse(reply, 404, MESSAGES.notFound);
    return reply.type('application/x-x509-ca-cert').header('Content-Disposition', `attachment; filename="${AUTHORITY_FILE_NAME}"`).send(fs.readFileSync(file));
  });
}
