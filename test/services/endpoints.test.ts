// The endpoint table lists every request the app can send: each request in the services names a route
// of the table, and each route of the table is one the stand-in serves.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import * as endpoints from '@/services/endpoints';
import { startTestServer, type TestServer } from '../../server/testing';

const { ENDPOINT_USES, routePath } = endpoints;
const servicesDir = path.join(__dirname, '../../src/services');
const constants = endpoints as unknown as Record<string, unknown>;

/** The routes the services ask: every endpoint constant they use, and the catalogue's paths under its root. */
function askedRoutes(): Set<string> {
  const routes = new Set<string>();
  for (const file of readdirSync(servicesDir).filter((name) => name.endsWith('.ts') && name !== 'endpoints.ts')) {
    const source = readFileSync(path.join(servicesDir, file), 'utf8');
    for (const [, root, rest] of source.matchAll(/\$\{(API_[A-Z_]+)\}\/?([A-Za-z]*)/g)) {
      const value = constants[root];
      if (typeof value === 'string') routes.add(routePath(rest ? `${value}/${rest}` : value));
    }
    for (const [name] of source.matchAll(/\bAPI_[A-Z_]+\b/g)) {
      const value = constants[name];
      if (typeof value === 'string' && name !== 'API_CATALOGUE_ROOT' && name !== 'API_VIDEO_PAGE') routes.add(routePath(value));
    }
  }
  return routes;
}

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('the endpoint table', () => {
  test('every route the services ask is in the table', () => {
    // A route's parameter is the id a caller appends to its path.
    const listed = new Set(Object.values(ENDPOINT_USES).map((use) => use.path.replace(/:[A-Za-z]+$/, '')));
    const missing = [...askedRoutes()].filter((route) => !listed.has(route));
    assert.deepEqual(missing, []);
  });

  test('every route of the table is served by the stand-in', () => {
    const unserved = Object.entries(ENDPOINT_USES).filter(([, use]) => !server.app.hasRoute({ method: use.method, url: use.path }));
    assert.deepEqual(
      unserved.map(([name]) => name),
      [],
    );
  });

  test('every request the contract does not name says what the app does without it', () => {
    const silent = Object.entries(ENDPOINT_USES).filter(([, use]) => !use.named && !('whenNotOffered' in use && use.whenNotOffered));
    assert.deepEqual(
      silent.map(([name]) => name),
      [],
    );
  });
});
