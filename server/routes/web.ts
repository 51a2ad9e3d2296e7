// The app's web build, served from the same origin as the API, with the single-page fallback.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_ROOT } from '@/services/endpoints';
import { MESSAGES, refuse, type ServiceContext } from '../http';

export const NOT_BUILT_PAGE = `<!doctype html>
<html lang="tr">
<head><meta charset="utf-8"><title>Kavel Optik</title></head>
<body>
<h1>Web uygulaması henüz derlenmedi</h1>
<p>Sunucu çalışıyor; web uygulamasını görmek için önce <code>npm run build:web</code> komutunu çalıştırın.</p>
</body>
</html>
`;

const CONTENT_NAMED = /^(opencv-[0-9a-f]{16}\.wasm|shared-[0-9A-Z]{8}\.js)(\.br|\.gz)?$/;

function isApiPath(url: string): boolean {
  return url === API_ROOT || url.startsWith(`${API_ROOT}/`) || url.startsWith(`${API_ROOT}?`);
}

export async function registerWebRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const indexFile = path.join(context.config.webDir, 'index.html');

  await app.register(fastifyStatic, {
    root: context.config.webDir,
    dotfiles: 'ignore',
    index: ['index.html'],
    // The build writes OpenCV's module compressed beside it (brotli and gzip).
    preCompressed: true,
    // Files named by their content never change: the browser keeps them without asking again;
    // everything else is asked again every time (answered 304 while unchanged).
    cacheControl: false,
    setHeaders(response, file) {
      response.setHeader('cache-control', CONTENT_NAMED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'public, max-age=0');
    },
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const isPageRequest = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url);
    if (!isPageRequest) return refuse(reply, 404, MESSAGES.notFound);
    // Checked per request, so a web build made while the service runs is picked up.
    if (!fs.existsSync(indexFile)) return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.sendFile('index.html');
  });
}
