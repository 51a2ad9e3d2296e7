// Metro as Expo sets it up. Under live reload (`npm run dev:web`) the development server hands the
// service's paths to the stand-in, so the app talks to its own origin as the built web app does.
const http = require('node:http');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const service = new URL(process.env.KAVEL_SERVICE_URL || 'http://127.0.0.1:8420');
const SERVICE_PATHS = /^\/(api|forms|tls|ogretmen-kayit|ogrenci-kayit)(\/|\?|$)/;

function toService(request, response) {
  const forwarded = http.request(
    { hostname: service.hostname, port: service.port, path: request.url, method: request.method, headers: { ...request.headers, host: service.host } },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  forwarded.on('error', (error) => {
    response.statusCode = 502;
    response.end(`The stand-in service at ${service.origin} does not answer (npm run serve): ${error.message}`);
  });
  request.pipe(forwarded);
}

const enhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = enhance ? enhance(middleware, server) : middleware;
  return (request, response, next) => (SERVICE_PATHS.test(request.url ?? '') ? toService(request, response) : inner(request, response, next));
};

module.exports = config;
