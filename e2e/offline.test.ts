// Offline in the browser: Ana opens the app again without a connection and finds Today and the feed as
// she last saw them, checks in with a photo, sees it pending, and once the connection returns Bruno,
// who shares a challenge with her, sees it in his feed exactly once, photo included.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { NO_CONNECTION_MESSAGE } from '../backend/unwrap.ts';
import { localDay } from '../habit/days.ts';
import {
  artifactPath,
  shareChallenge,
  shownButton,
  shownField,
  signInPage,
  signUpReader,
  startWebApp,
  type Reader,
  type WebApp,
} from './harness.ts';

const ICON = readFileSync(join(import.meta.dirname, '../assets/images/icon.png'));
const NOTICE = 'Sem conexão · mostrando o que foi carregado por último';

describe('offline in the browser', () => {
  let app: WebApp;
  let context: BrowserContext;
  let page: Page;
  let ana: Reader;
  let bruno: Reader;

  before(async () => {
    app = await startWebApp();
    ana = await signUpReader(app.backend, 'Ana');
    bruno = await signUpReader(app.backend, 'Bruno');
    const today = localDay();
    await shareChallenge(bruno, [ana], { title: 'Evangelhos juntos' });
    assert.ifError((await bruno.client.from('check_ins').insert({ passage: 'Marcos 1', day: today })).error);

    context = await app.browser.newContext();
    page = await context.newPage();
    await signInPage(page, app.server.url, ana.email);
  });

  after(() => app?.close());

  const text = (value: string | RegExp) =>
    page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true });
  const button = (name: string) => shownButton(page, name);

  // Without a connection the service cannot be reached; the page itself is served from 127.0.0.1 and
  // would not load at all, so the app's requests to the service are what is cut, and the browser is
  // told it is offline once the page is up.
  async function goOffline() {
    await context.route(`${app.backend.url}/**`, (route) => route.abort('internetdisconnected'));
  }

  async function goOnline() {
    await context.setOffline(false);
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  }

  test('opened again without a connection, Today and the feed show what was loaded last, with the notice', async () => {
    await text('Fazer check-in de hoje').waitFor();
    await page.goto(`${app.server.url}/feed`);
    await text('📖 Marcos 1').waitFor();
    // The copy on the device is written a moment after the answers arrive.
    await page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').includes('Marcos 1'),
      `quillora.cache.${ana.id}`,
    );

    await goOffline();
    await page.goto(app.server.url);
    await context.setOffline(true);
    await text(NOTICE).waitFor();
    await text('Olá, Ana').waitFor();
    await text('dias seguidos na Palavra').waitFor();
    // The reloads fail for want of a connection within about 2 s; the notice says so, no second line.
    await page.waitForTimeout(3_000);
    assert.equal(await text(NO_CONNECTION_MESSAGE).count(), 0);
    await page.screenshot({ path: artifactPath('offline-today.png') });

    // The page cannot be loaded again offline; the app moves between its tabs itself.
    await page.getByRole('tab', { name: /Comunidade/ }).click();
    await text('📖 Marcos 1').waitFor();
    await text(NOTICE).waitFor();
    await page.waitForTimeout(3_000);
    assert.equal(await text(NO_CONNECTION_MESSAGE).count(), 0);
    await page.screenshot({ path: artifactPath('offline-feed.png') });
  });

  test('a check-in with a photo made offline is kept, marked pending, and sent once when the connection returns', async () => {
    await page.getByRole('tab', { name: /Hoje/ }).click();
    await button('Fazer check-in de hoje').click();
    await page.getByText('Foto do momento da leitura').waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button('Da galeria').click()]);
    await chooser.setFiles([{ name: 'biblia.png', mimeType: 'image/png', buffer: ICON }]);
    await button('Trocar foto').waitFor();
    await shownField(page, 'O que você leu?').fill('João 15');
    await button('Registrar check-in').click();

    await text('Check-in guardado no aparelho').waitFor();
    await button('OK').click();
    await page.waitForURL((url) => url.pathname === '/');
    await text(/^⏳ Pendente · .* · João 15$/).waitFor();
    await button('Check-in feito ✓  Registrar outro').waitFor();
    await page.screenshot({ path: artifactPath('offline-pending.png') });
    const { data: none } = await ana.client.from('check_ins').select('id').eq('user_id', ana.id);
    assert.deepEqual(none, []);

    await goOnline();
    await text(/^⏳ Pendente/).waitFor({ state: 'detached' });
    assert.equal(await text(NOTICE).count(), 0);

    const { data: rows, error } = await ana.client
      .from('check_ins')
      .select('passage, day, photo_url')
      .eq('user_id', ana.id);
    assert.ifError(error);
    assert.equal(rows?.length, 1);
    assert.equal(rows[0].passage, 'João 15');
    assert.equal(rows[0].day, localDay());
    const stored = await ana.client.storage.from('check-in-photos').download(rows[0].photo_url);
    assert.ifError(stored.error);
    assert.deepEqual(Buffer.from(await stored.data.arrayBuffer()), ICON);
  });

  test('Bruno sees it in his feed exactly once, with its photo', async () => {
    const other = await app.browser.newPage();
    try {
      await signInPage(other, app.server.url, bruno.email);
      await other.goto(`${app.server.url}/feed`);
      const post = other.getByText('📖 João 15', { exact: true }).filter({ visible: true });
      await post.waitFor();
      assert.equal(await post.count(), 1);
      const photo = other.locator('img[src*="/storage/v1/object/sign/check-in-photos/"]').first();
      await photo.waitFor();
      await other.waitForFunction(
        (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        await photo.elementHandle(),
      );
      await other.screenshot({ path: artifactPath('offline-co-member-feed.png') });
    } finally {
      await other.close();
    }
  });
});
