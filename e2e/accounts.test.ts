// Accounts in the web build against the local backend: a new reader signs up and lands on "Hoje",
// signs out and in again, and a wrong password shows the service's own message.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';

import { startLocalBackend, type LocalBackend } from '../local-backend/index.ts';
import { artifactPath, exportWeb, launchBrowser, serveStatic, type StaticServer } from './harness.ts';

const PASSWORD = 'segredo123';

describe('accounts in the browser', () => {
  let backend: LocalBackend;
  let server: StaticServer;
  let browser: Browser;
  let page: Page;
  const email = `leitora-${Date.now().toString(36)}@example.com`;

  before(async () => {
    backend = await startLocalBackend({ port: 0, quiet: true });
    const dir = await exportWeb({ supabaseUrl: backend.url, publishableKey: backend.publishableKey });
    server = await serveStatic(dir);
    browser = await launchBrowser();
    page = await browser.newPage();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
    await backend?.stop();
  });

  // The web stack keeps screens beneath the top one in the page, hidden: act on what is shown.
  const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

  async function signIn(address: string, password: string) {
    await field('E-mail').fill(address);
    await field('Senha').fill(password);
    await button('Entrar').click();
  }

  async function onToday() {
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Hoje', { exact: true }).first().waitFor();
  }

  test('a new reader signs up and lands on "Hoje"', async () => {
    await page.goto(server.url);
    await page.waitForURL(/\/sign-in$/);
    await page.getByText('Ainda não tem conta? Criar conta').click();
    await page.waitForURL(/\/sign-up$/);

    await field('Nome').fill('  Lia ');
    await field('E-mail').fill(` ${email} `);
    await field('Senha').fill(PASSWORD);
    await button('Criar conta').click();

    await onToday();
    await page.screenshot({ path: artifactPath('accounts-signed-up.png') });
  });

  // The profile screen, with its sign-out button, is not part of this journey: the page forgets its
  // stored session the way signing out locally does, and starts again.
  test('after signing out, the same reader signs in again', async () => {
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (/^sb-.*-auth-token/.test(key)) localStorage.removeItem(key);
    });
    await page.reload();
    await page.waitForURL(/\/sign-in$/);

    await signIn(email, PASSWORD);
    await onToday();
  });

  test('a wrong password shows the message of the service', async () => {
    const client = createClient(backend.url, backend.publishableKey, { auth: { persistSession: false } });
    const { error } = await client.auth.signInWithPassword({ email, password: 'errada123' });
    assert.ok(error, 'the service refuses a wrong password');

    const context = await browser.newContext();
    const fresh = await context.newPage();
    try {
      page = fresh;
      await page.goto(`${server.url}/sign-in`);
      await signIn(email, 'errada123');
      await page.getByText(error.message, { exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/sign-in');
      await page.screenshot({ path: artifactPath('accounts-wrong-password.png') });
    } finally {
      await context.close();
    }
  });
});
