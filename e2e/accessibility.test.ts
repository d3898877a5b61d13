// Every screen of the web build, signed out and signed in with something to show, through axe-core
// (nothing critical or serious beyond the palette's own contrast) and at the widths of narrow phones,
// 360 and 320 px, where nothing may stick out sideways and the reader's header buttons must not meet.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { formatShort, localDay } from '../habit/days.ts';
import {
  artifactPath,
  assertAccessible,
  checkInWithPhoto,
  horizontalOverflow,
  shareChallenge,
  signInPage,
  signUpReader,
  startWebApp,
  type Reader,
  type WebApp,
} from './harness.ts';

/**
 * In CSS pixels. The screen check and the reader header test both go through this list, wider
 * first.
 */
const WIDTHS = [360, 320];

describe('accessibility and narrow phones in the browser', () => {
  let app: WebApp;
  let ana: Reader;
  let postId = '';
  let challengeId = '';
  let planId = '';

  // Ana is the reader who signs in; Bruno supplies the challenge and the photo check-in she gets
  // to see. The ids kept here become part of the paths the tests open.
  before(async () => {
    app = await startWebApp();
    ana = await signUpReader(app.backend, 'Ana');
    const bruno = await signUpReader(app.backend, 'Bruno');
    const today = localDay();
    challengeId = (
      await shareChallenge(bruno, [ana], { title: 'Salmos em família', description: 'Um salmo por dia.' })
    ).id;
    postId = await checkInWithPhoto(bruno, {
      passage: 'Salmos 23',
      reflection: 'Nada me faltará.',
      minutes: 15,
    });
    // With a check-in of her own today, Ana's first screen offers "Registrar outro", the text two
    // tests wait for. The client returns its errors instead of throwing them, hence the assertion
    // around each write.
    assert.ifError((await ana.client.from('check_ins').insert({ passage: 'Rute 1', day: today })).error);
    // This one verse fills the highlights screen and makes the remove button appear when verse 1
    // of Deuteronomy 1 is selected.
    assert.ifError(
      (await ana.client.from('verse_highlights').insert({ book: 'DEU', chapter: 1, verse: 1, color: 'azul' }))
        .error,
    );
    // The order is ascending, so this is the shortest plan. With no plan at all, single() reports
    // an error and the setup stops on the next line.
    const plan = await ana.client.from('reading_plans').select('id').order('total_days').limit(1).single();
    assert.ifError(plan.error);
    planId = plan.data.id;
    // Started today with no day read, which is why the plan's bar is expected at 0.
    assert.ifError(
      (await ana.client.from('user_plans').insert({ plan_id: planId, start_date: today })).error,
    );
  });

  // If the start itself failed there is no app to close, and the optional call keeps that first
  // error from being buried under a second.
  after(() => app?.close());

  // Visibility is filtered before the first match is taken; otherwise a hidden copy earlier in the
  // page could be picked and waited for in vain.
  const shownText = (page: Page, text: string) =>
    page.getByText(text, { exact: true }).filter({ visible: true }).first();

  // Audits the screen shown, then lays it out at each narrow width and lists what sticks out.
  async function checkScreen(page: Page, name: string, overflows: string[]) {
    // The audit runs at the size the page was opened with; only the overflow check uses the narrow
    // widths.
    await assertAccessible(page, name);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 740 });
      // The app may lay itself out again after the resize call has returned, so the page gets a
      // moment to settle before it is photographed and measured.
      await page.waitForTimeout(150);
      await page.screenshot({ path: artifactPath(`narrow-${name}-${width}.png`) });
      // Findings are gathered, not asserted, so that one run names all the screens that stick out,
      // as in "feed at 320 px: …". The caller asserts that the list is empty.
      for (const line of await horizontalOverflow(page)) overflows.push(`${name} at ${width} px: ${line}`);
    }
    // Restores the opening size, because the signed-out test takes the same page on to its next
    // screen.
    await page.setViewportSize({ width: 390, height: 844 });
  }

  test('signed out: sign-in and sign-up', async () => {
    // A page opened straight from the browser gets a context of its own, with no stored session,
    // so it is signed out.
    const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
    const overflows: string[] = [];
    await page.goto(`${app.server.url}/sign-in`);
    await shownText(page, 'Entrar').waitFor();
    await checkScreen(page, 'sign-in', overflows);
    await page.goto(`${app.server.url}/sign-up`);
    await shownText(page, 'Criar conta').waitFor();
    await checkScreen(page, 'sign-up', overflows);
    await page.close();
    assert.deepEqual(overflows, []);
  });

  test('signed in: every screen, with data', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    // The session is stored in the context, so this page can close and the later ones still open
    // signed in.
    const signIn = await context.newPage();
    await signInPage(signIn, app.server.url, ana.email);
    await signIn.close();
    // One page per screen: a page left open would keep the Bible's database file locked for the next.
    const open = async (path: string) => {
      const page = await context.newPage();
      await page.goto(`${app.server.url}${path}`);
      return page;
    };
    // The ready text must match whole. Where a screen lists data, it is a piece of that data, so
    // the audit does not run on an empty or loading screen.
    const screens: [name: string, path: string, ready: string][] = [
      ['today', '/', 'Check-in feito ✓  Registrar outro'],
      ['check-in', '/check-in', 'Registrar check-in'],
      // The book list shows once the Bible's file is in place; a page closed before that leaves it broken.
      ['bible', '/bible', 'Gênesis'],
      ['picker', '/bible/picker?book=DEU&chapter=1&step=chapter', 'Versículo'],
      ['highlights', '/bible/highlights', 'Deuteronômio 1:1'],
      ['feed', '/feed', '📖 Salmos 23'],
      ['post', `/post/${postId}`, 'Nada me faltará.'],
      ['challenges', '/challenges', 'Salmos em família'],
      ['challenge', `/challenge/${challengeId}`, 'Ranking'],
      ['join', '/challenge/join', 'Entrar no desafio'],
      ['new-challenge', '/challenge/new', 'Criar desafio'],
      ['plans', '/plans', 'Planos de leitura'],
      ['plan', `/plan/${planId}`, 'Plano de leitura'],
      ['profile', '/profile', 'Sair da conta'],
    ];
    const overflows: string[] = [];
    for (const [name, path, ready] of screens) {
      const page = await open(path);
      await shownText(page, ready)
        .waitFor()
        .catch(async (error: unknown) => {
          // Keeps a picture of what was on screen when the text failed to come; the error is then
          // thrown on, so the test still fails.
          await page.screenshot({ path: artifactPath(`narrow-${name}-not-ready.png`) });
          throw error;
        });
      await checkScreen(page, name, overflows);
      await page.close();
    }

    // The reader with a highlighted verse selected, so that the remove button shows beside "Compartilhar".
    const page = await open('/bible/DEU/1');
    // Without the exact match, "Versículo 1" would also find verses 10 to 19.
    const verse = (n: number) => page.getByLabel(`Versículo ${n}`, { exact: true }).filter({ visible: true });
    // Verse 1 carries the highlight from the setup; verse 2 has none, so the selection mixes both
    // kinds.
    await verse(1).click();
    await verse(2).click();
    await page.getByLabel('Remover marcação', { exact: true }).filter({ visible: true }).waitFor();
    await checkScreen(page, 'reader-selection', overflows);
    // Closed before the assertion, so a list of findings does not leave the context and its pages
    // open.
    await context.close();
    assert.deepEqual(overflows, []);
  });

  test('in the dark scheme the screens with colours of their own pass the same audit', async () => {
    // The scheme is set on the context, so each page opened from it reports a dark preference to
    // the app.
    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      colorScheme: 'dark',
    });
    const signIn = await context.newPage();
    await signInPage(signIn, app.server.url, ana.email);
    await signIn.close();
    for (const [name, path, ready] of [
      ['today', '/', 'Check-in feito ✓  Registrar outro'],
      ['bible', '/bible', 'Gênesis'],
      ['highlights', '/bible/highlights', 'Deuteronômio 1:1'],
      ['feed', '/feed', '📖 Salmos 23'],
      ['profile', '/profile', 'Sair da conta'],
    ]) {
      // Only the audit runs here, at the one size; the narrow widths are covered by the light run.
      const page = await context.newPage();
      await page.goto(`${app.server.url}${path}`);
      await shownText(page, ready).waitFor();
      await assertAccessible(page, `${name} (dark)`);
      await page.close();
    }
    const reader = await context.newPage();
    await reader.goto(`${app.server.url}/bible/DEU/1`);
    await reader.getByLabel('Versículo 1', { exact: true }).filter({ visible: true }).click();
    await reader.getByLabel('Remover marcação', { exact: true }).filter({ visible: true }).waitFor();
    await assertAccessible(reader, 'reader-selection (dark)');
    await reader.screenshot({ path: artifactPath('dark-reader-selection.png') });
    await context.close();
  });

  test('controls tell the page what they are and whether they are on', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signInPage(page, app.server.url, ana.email);
    // A missing attribute comes back as null, so the comparisons with 'false' below also demand
    // that the attribute is there.
    const attribute = (selector: string, name: string) =>
      page.locator(selector).filter({ visible: true }).first().getAttribute(name);

    assert.equal(await attribute('[role="tab"][aria-label="Hoje"]', 'aria-selected'), 'true');
    assert.equal(await attribute('[role="tab"][aria-label="Bíblia"]', 'aria-selected'), 'false');
    assert.equal(await page.locator('[role="tablist"]').filter({ visible: true }).count(), 1);
    // The label holds today's date in its short form and relies on Ana's check-in from the setup.
    const todayMark = `[aria-label="${formatShort(localDay())}: com check-in"]`;
    assert.equal(await attribute(todayMark, 'role'), 'listitem');

    // Reading a chapter puts it among the day's readings, offered as a chip by the check-in.
    const reader = await context.newPage();
    await reader.goto(`${app.server.url}/bible/DEU/1`);
    await reader.getByLabel('Versículo 2', { exact: true }).filter({ visible: true }).click();
    // There is no first() here: the locator must find exactly one visible verse, or reading the
    // attribute fails.
    const verseState = (n: number) =>
      reader.locator(`[aria-label="Versículo ${n}"]`).filter({ visible: true }).getAttribute('aria-checked');
    assert.deepEqual([await verseState(1), await verseState(2)], ['false', 'true']);
    const radios = reader.locator('[role="radio"]').filter({ visible: true });
    // Comparing the whole list also fixes its length: two radios are shown, and the first is on.
    assert.deepEqual(
      await radios.evaluateAll((all) => all.map((radio) => radio.getAttribute('aria-checked'))),
      ['true', 'false'],
    );
    await reader.close();

    const checkIn = await context.newPage();
    await checkIn.goto(`${app.server.url}/check-in`);
    // The chip is named after the chapter opened just above, so the reader part has to come first.
    // The page is closed without submitting the form.
    const chip = checkIn.locator('[role="checkbox"][aria-label="Deuteronômio 1"]').filter({ visible: true });
    assert.equal(await chip.getAttribute('aria-checked'), 'false');
    await chip.click();
    assert.equal(await chip.getAttribute('aria-checked'), 'true');
    await checkIn.close();

    const plans = await context.newPage();
    await plans.goto(`${app.server.url}/plans`);
    // A plan's bar, not a spinner (which is a progress bar without a value).
    const bar = plans
      .locator('[role="progressbar"][aria-label$="dias lidos"]')
      .filter({ visible: true })
      .first();
    await bar.waitFor();
    assert.equal(await bar.getAttribute('aria-valuenow'), '0');
    // A missing maximum would become Number(null), which is 0, and fail here as well.
    assert.ok(Number(await bar.getAttribute('aria-valuemax')) > 0);
    await plans.close();

    const feed = await context.newPage();
    await feed.goto(`${app.server.url}/feed`);
    // A chip shows its symbol alone while its count is 0, so the exact name finds only a card
    // nobody has prayed on yet.
    const pray = feed
      .getByRole('button', { name: '\u{1F64F}', exact: true })
      .filter({ visible: true })
      .first();
    assert.equal(await pray.getAttribute('aria-pressed'), 'false');
    await pray.click();
    // After the press the label becomes the symbol and "1", which the exact name above no longer
    // matches. The wait therefore looks for a pressed chip with a 1 in its text.
    await feed.waitForFunction(() =>
      [...document.querySelectorAll('[aria-pressed="true"]')].some((chip) => chip.textContent?.includes('1')),
    );
    await context.close();
  });

  test('the reader header keeps long book names clear of the font buttons at 360 and 320 px', async () => {
    const page = await app.browser.newPage({ viewport: { width: 360, height: 740 } });
    await signInPage(page, app.server.url, ana.email);
    // Clashes are collected over three books and two widths and asserted once at the end.
    const clashes: string[] = [];
    for (const [code, name] of [
      ['DEU', 'Deuteronômio'],
      ['LAM', 'Lamentações'],
      ['1TH', '1 Tessalonicenses'],
    ]) {
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 740 });
        await page.goto(`${app.server.url}/bible/${code}/1?verse=3`);
        const title = page.getByLabel(`${name}. Toque para escolher outro livro`).filter({ visible: true });
        const chapter = page
          .getByLabel('Capítulo 1. Toque para escolher outro capítulo ou versículo')
          .filter({ visible: true });
        const smaller = page.getByLabel('Diminuir letra, A−', { exact: true }).filter({ visible: true });
        await smaller.waitFor();
        // The three boxes are in the order they stand in the header: book, chapter, smaller
        // letters.
        const [a, b, c] = await Promise.all(
          [title, chapter, smaller].map((element) => element.boundingBox()),
        );
        // An element that is not visible has no box, and without this check there would be nothing
        // to compare.
        if (!a || !b || !c) throw new Error(`${name}: the header is not drawn`);
        // Each right edge must not pass the next left edge by more than half a pixel, which leaves
        // room for rounding. A title ending at 166 is accepted beside a chapter starting at 165.8,
        // but not beside one starting at 165.
        if (a.x + a.width > b.x + 0.5 || b.x + b.width > c.x + 0.5) {
          clashes.push(`${name} at ${width} px: ${JSON.stringify({ book: a, chapter: b, smaller: c })}`);
        }
        await page.screenshot({ path: artifactPath(`narrow-reader-header-${code}-${width}.png`) });
      }
    }
    await page.close();
    assert.deepEqual(clashes, []);
  });
});
