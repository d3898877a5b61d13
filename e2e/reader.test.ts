// The reader in the web build, where layout is the browser's own: opening at a verse scrolls it to just
// below the top, the header's controls work, a colour reaches the service, the highlights list opens
// the verse again, and a search of the Bible's words, offline, opens the verse found.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';

import { artifactPath, shownButton, signInPage, signUpReader, startWebApp, type WebApp } from './harness.ts';

describe('the reader in the browser', () => {
  let app: WebApp;
  let page: Page;
  let reader: SupabaseClient;

  // One page with a phone-sized viewport serves all the tests, and so do the session and the
  // highlights they store.
  before(async () => {
    app = await startWebApp();
    page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
    const lidia = await signUpReader(app.backend, 'Lídia');
    reader = lidia.client;
    await signInPage(page, app.server.url, lidia.email);
  });

  after(() => app?.close());

  const button = (name: string) => shownButton(page, name);
  // The exact match keeps verse 1 from also matching 16, and the filter drops matches that are in
  // the document but hidden.
  const verse = (n: number) => page.getByLabel(`Versículo ${n}`, { exact: true }).filter({ visible: true });

  // How far the verse starts below the top of the area that scrolls it.
  function offsetInScrollArea(n: number) {
    // The callback runs inside the page and climbs from the verse to the nearest ancestor that
    // really scrolls. Taller content alone is not enough, since an element with visible overflow
    // lets it spill out. If the area's top is at 100 and the verse's at 116, the offset is 16.
    return verse(n).evaluate((element) => {
      let area = element.parentElement;
      while (
        area &&
        !(area.scrollHeight > area.clientHeight && getComputedStyle(area).overflowY !== 'visible')
      ) {
        area = area.parentElement;
      }
      // Without this, a layout in which nothing scrolls would fail with an obscure error on null.
      if (!area) throw new Error('no scrolling area');
      return {
        scrolled: area.scrollTop,
        offset: element.getBoundingClientRect().top - area.getBoundingClientRect().top,
      };
    });
  }

  const background = (n: number) => verse(n).evaluate((element) => getComputedStyle(element).backgroundColor);
  // Measures the first div or span inside the verse, where the text's own size applies, and falls
  // back to the labelled element if there is none.
  const textSize = (n: number) =>
    verse(n).evaluate((element) => getComputedStyle(element.querySelector('div, span') ?? element).fontSize);

  test('opening at a verse scrolls it to just below the top; colouring two verses reaches the service', async () => {
    await page.goto(`${app.server.url}/bible/JOH/3?verse=16`);
    await verse(16).waitFor();
    // Verse 36 is the chapter's last, so its presence means the verses below 16 are in the
    // document before the position is measured.
    await page.waitForFunction(() => document.querySelector('[aria-label="Versículo 36"]') !== null);
    const { scrolled, offset } = await offsetInScrollArea(16);
    assert.ok(scrolled > 0, 'the chapter is scrolled');
    // The expected gap is 16 pixels, and one pixel either way is accepted, so 15.4 passes and 18
    // fails.
    assert.ok(Math.abs(offset - 16) <= 1, `verse 16 starts ${offset} below the top`);
    // Whitespace is stripped because the label's parts may be separated by line breaks that do not
    // matter here.
    assert.equal(
      (await button('Capítulo 3. Toque para escolher outro capítulo ou versículo').innerText()).replace(
        /\s/g,
        '',
      ),
      '3:16▾',
    );

    await button('Aumentar letra, A+').click();
    // The click returns before the new size is necessarily drawn, so the page is polled until the
    // text reaches 21px.
    await page.waitForFunction(() => {
      const text = document.querySelector(
        '[aria-label="Versículo 16"] div, [aria-label="Versículo 16"] span',
      );
      return text !== null && getComputedStyle(text).fontSize === '21px';
    });
    assert.equal(await textSize(16), '21px');

    // Two taps select both verses, and the label joins neighbours into one range, 16-17.
    await verse(16).click();
    await verse(17).click();
    await page.getByText('João 3:16-17', { exact: true }).waitFor();
    await page.screenshot({ path: artifactPath('reader-selection.png') });
    // The listener is created before the click and awaited after it, so a quick answer is not
    // missed. The method check leaves out reads of the same table.
    const written = page.waitForResponse(
      (response) =>
        response.url().includes('/rest/v1/verse_highlights') && response.request().method() === 'POST',
    );
    await button('Marcar de amarelo').click();
    assert.equal((await written).ok(), true);
    // The range label goes away when the selection ends, so the backgrounds read next belong to
    // verses that are no longer selected.
    await page.getByText('João 3:16-17', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await background(16), 'rgb(255, 233, 138)');
    assert.equal(await background(17), 'rgb(255, 233, 138)');

    // Asks the service itself, since a colour on screen alone would not prove it was saved. Rows
    // come back in no promised order without the sort, and the comparison below depends on order.
    const { data: stored, error } = await reader
      .from('verse_highlights')
      .select('verse, color')
      .order('verse');
    assert.ifError(error);
    assert.deepEqual(stored, [
      { verse: 16, color: 'amarelo' },
      { verse: 17, color: 'amarelo' },
    ]);
  });

  test('the highlights list shows the verses and opens the reader at the one tapped', async () => {
    await page.goto(`${app.server.url}/bible/highlights`);
    // Relies on the highlights the previous test stored; run alone, this test would find no entry
    // to tap.
    const entry = page.getByRole('link').filter({ hasText: 'João 3:17' }).filter({ visible: true });
    await entry.waitFor();
    assert.match(await entry.innerText(), /Porque Deus não mandou seu Filho ao mundo/);
    await page.screenshot({ path: artifactPath('highlights-list.png') });
    await entry.click();
    // Path and parameter are compared on the parsed address, so other parameters or their order
    // would not matter.
    await page.waitForURL((url) => url.pathname === '/bible/JOH/3' && url.searchParams.get('verse') === '17');
    await verse(17).waitFor();
    assert.equal(await background(17), 'rgb(255, 233, 138)');
  });

  test('a search of the words, offline, finds the verses and opens the reader at the one tapped', async () => {
    await page.goto(`${app.server.url}/bible`);
    const field = page.getByPlaceholder('Buscar livro ou passagem (ex.: Jo 3:16)').filter({ visible: true });
    await field.waitFor();
    // The translation's file is on the device once the book list shows; from here on, no network.
    await page.context().setOffline(true);
    // Being offline is a state of the browser context, which the next test shares and needs online
    // for its `goto`. The `finally` restores it even when a check here fails.
    try {
      await field.fill('"não temas"');
      await page
        .getByRole('button', { name: /^Buscar “"não temas"” na Bíblia/ })
        .filter({ visible: true })
        .click();
      await page.waitForURL((url) => url.pathname === '/bible/search');
      await page.getByText('50 versículos encontrados').filter({ visible: true }).waitFor();
      const found = page.getByRole('link').filter({ hasText: 'Lucas 1:30' }).filter({ visible: true });
      await found.waitFor();
      assert.match(await found.innerText(), /Maria, não temas, porque encontraste graça/);
      // Collects the text of bold elements that have no child elements. Without that condition a
      // bold wrapper would be counted along with the words inside it. The computed weight is a
      // string, hence the conversion before comparing.
      const marked = await found.evaluate((element) =>
        [...element.querySelectorAll('*')]
          .filter((node) => node.children.length === 0 && Number(getComputedStyle(node).fontWeight) >= 700)
          .map((node) => node.textContent),
      );
      // The first bold piece is left out, and what remains must be the two searched words, each
      // marked on its own.
      assert.deepEqual(marked.slice(1), ['não', 'temas']);
      await page.screenshot({ path: artifactPath('search-results.png') });
      await found.click();
      await page.waitForURL(
        (url) => url.pathname === '/bible/LUK/1' && url.searchParams.get('verse') === '30',
      );
      await verse(30).waitFor();
    } finally {
      await page.context().setOffline(false);
    }
  });

  test('a verse far down a long chapter, not drawn at first, still opens just below the top', async () => {
    await page.goto(`${app.server.url}/bible/PSA/119?verse=150`);
    await verse(150).waitFor();
    // This is only a rough wait: within 2000 pixels above or below the window's top means the jump
    // has brought the verse near. The exact position is checked after the pause.
    await page.waitForFunction(() => {
      const shown = document.querySelector('[aria-label="Versículo 150"]');
      return shown !== null && Math.abs(shown.getBoundingClientRect().top) < 2000;
    });
    // Later verses drawn under it must not move it.
    await page.waitForTimeout(300);
    const { scrolled, offset } = await offsetInScrollArea(150);
    assert.ok(scrolled > 0, 'the chapter is scrolled');
    assert.ok(Math.abs(offset - 16) <= 1, `verse 150 starts ${offset} below the top`);
  });
});
