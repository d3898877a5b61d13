/*
 * Exports the web app with two sets of settings, serves each export from its own static server and
 * checks the first screen a visitor gets. One browser is shared by both tests. Each test adds its
 * server to a common list as soon as it starts, and the final hook closes whatever that list
 * holds, even after a failed check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { artifactPath, exportWeb, launchBrowser, serveStatic, type StaticServer } from './harness.ts';

describe('the web app starts', () => {
  let browser: Browser;
  const servers: StaticServer[] = [];

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  });

  test('without backend settings it shows only the configuration notice', async () => {
    const server = await serveStatic(await exportWeb({}));
    servers.push(server);
    const page = await browser.newPage();
    const requests: string[] = [];
    // The listener is attached before the first navigation, so requests made during loading are
    // recorded too.
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(`${server.url}/sign-in`);
    await page.getByText('Supabase não configurado').waitFor();
    assert.match(await page.locator('body').innerText(), /SUPABASE_PUBLISHABLE_KEY/);
    await page.screenshot({ path: artifactPath('smoke-missing-config.png') });
    // Requests to the page's own server are dropped, and whatever is left would be a call to
    // somewhere else; the list must be empty.
    assert.deepEqual(
      requests.filter((url) => !url.startsWith(server.url)),
      [],
      'no request leaves the page without settings',
    );
  });

  test('with settings and no stored session it lands on the sign-in screen', async () => {
    // No session is stored, so the client makes no call and the address is never reached.
    const server = await serveStatic(
      await exportWeb({ supabaseUrl: 'http://127.0.0.1:9', publishableKey: 'sb_publishable_smoke' }),
    );
    servers.push(server);
    const page = await browser.newPage();
    await page.goto(server.url);
    // The root address was opened, so reaching this path shows that the app itself redirected.
    await page.waitForURL(/\/sign-in$/);
    await page.screenshot({ path: artifactPath('smoke-sign-in.png') });
    assert.equal(new URL(page.url()).pathname, '/sign-in');
  });
});
