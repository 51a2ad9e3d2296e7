/*
 * Checks the public sign-up pages by registering their routes on a bare Fastify instance and
 * injecting requests, so no port is opened. Both pages must be Turkish HTML under a strict content
 * policy.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { signupPages } from '../../server/routes/signupPages';

describe('sign-up pages', () => {
  it('serve a Turkish page for teachers and one for students, and nothing else', async () => {
    const app = Fastify();
    await app.register(signupPages);
    try {
      for (const [path, title] of [
        ['/ogretmen-kayit', 'Öğretmen Kaydı'],
        ['/ogrenci-kayit', 'Öğrenci Kaydı'],
      ]) {
        const page = await app.inject({ method: 'GET', url: path });
        assert.equal(page.statusCode, 200);
        assert.match(page.headers['content-type'] as string, /^text\/html; charset=utf-8/);
        // With `default-src 'none'`, a kind of content loads only if another directive of the
        // policy allows it.
        assert.match(page.headers['content-security-policy'] as string, /default-src 'none'/);
        assert.ok(page.body.includes(`<h1>${title}</h1>`));
        assert.ok(page.body.includes('lang="tr"'));
      }
      assert.equal((await app.inject({ method: 'GET', url: '/veli-kayit' })).statusCode, 404);
    } finally {
      // Runs after a failed assertion too, so the instance is closed either way.
      await app.close();
    }
  });
});
