// The Bible in the browser, as browsers treat it: reads without a connection, a first download cut
// off, two tabs at once, the first switch to the second translation, and the compressed file on the
// wire. The second translation is a stand-in made here from the Bíblia Livre file when this machine
// has no text of its own for it; it is in place only while the web export is built (and the builder
// removes a copy left without its database, should a run stop in between).
import assert from 'node:assert/strict';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';

import { exportWeb, signInPage, signUpReader, startWebApp, type Reader, type WebApp } from './harness.ts';

const root = resolve(import.meta.dirname, '..');
const BLIVRE = join(root, 'assets', 'bible', 'biblia-livre.db');
const NBV = join(root, 'assets', 'bible', 'nova-biblia-viva.db');
const NBV_SHIPPED = `${NBV}.gz`;

// The Bíblia Livre with every verse marked, shipped as the web build ships the second translation.
function writeStandIn(): boolean {
  // With either form of the file present nothing is written, and false tells the caller not to
  // remove a file it did not make.
  if (existsSync(NBV) || existsSync(NBV_SHIPPED)) return false;
  // The changes are made to a copy in a temporary directory, so the Bíblia Livre in the assets
  // stays as it is.
  const copy = join(mkdtempSync(join(tmpdir(), 'nbv-stand-in-')), 'nova-biblia-viva.db');
  copyFileSync(BLIVRE, copy);
  const db = new DatabaseSync(copy);
  // The prefix makes each verse differ from the Bíblia Livre, and the switch test recognises the
  // new translation by that difference.
  db.exec("update verses set text = 'Outra tradução: ' || text");
  // Closed before the file is read back, so that what gets compressed is the finished database.
  db.close();
  writeFileSync(NBV_SHIPPED, gzipSync(readFileSync(copy), { level: 9 }));
  rmSync(copy);
  return true;
}

/**
 * Serves both as a route pattern and for testing addresses. It has no global flag, so repeated
 * tests keep no position between calls.
 */
const BIBLE_FILE = /\/assets\/bible\//;
const isBibleFile = (url: string) => BIBLE_FILE.test(url);

describe('the Bible in the browser', () => {
  let app: WebApp;
  let lidia: Reader;
  let exportDir: string;

  before(async () => {
    // The file has to exist before the app starts, since the web export is built from the assets.
    const madeStandIn = writeStandIn();
    try {
      app = await startWebApp();
    } finally {
      if (madeStandIn) rmSync(NBV_SHIPPED, { force: true });
    }
    // Gives onlyThePageItself the directory from which it answers for the page and its scripts.
    exportDir = await exportWeb({ supabaseUrl: app.backend.url, publishableKey: app.backend.publishableKey });
    lidia = await signUpReader(app.backend, 'Lídia');
    // These two verses are the "2 versículos" that the offline test expects to see counted.
    const { error } = await lidia.client.from('verse_highlights').insert([
      { book: 'JOH', chapter: 3, verse: 16, color: 'amarelo' },
      { book: 'JOH', chapter: 3, verse: 17, color: 'verde' },
    ]);
    assert.ifError(error);
  });

  after(() => app?.close());

  // A browser profile of its own (storage included), signed in; `prepare` runs before the first page.
  async function signedIn(
    prepare?: (context: BrowserContext) => Promise<unknown> | void,
  ): Promise<{ context: BrowserContext; page: Page }> {
    // A new context starts with empty storage, so no test inherits a Bible file kept by another.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    // Routes and listeners must be in place before the first page, or requests made during sign-in
    // would slip past them.
    await prepare?.(context);
    const page = await context.newPage();
    await signInPage(page, app.server.url, lidia.email);
    return { context, page };
  }

  const verse = (page: Page, n: number) =>
    page.getByLabel(`Versículo ${n}`, { exact: true }).filter({ visible: true });
  // Books are recognised by a name ending in their number of chapters, in the singular or the
  // plural.
  const bookButtons = (page: Page) =>
    page.getByRole('button', { name: / capítulos?$/ }).filter({ visible: true });
  // A string has to match the whole text, while a regular expression sets its own bounds.
  const shownText = (page: Page, text: string | RegExp) =>
    page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

  async function keptBibleFiles(page: Page): Promise<string[]> {
    return page.evaluate(async () => {
      // The cache belongs to the app's origin, so the page must already be on the app. Opening a
      // cache that does not exist creates it, which gives an empty list, not an error.
      const cache = await caches.open('quillora-bible');
      return (await cache.keys())
        .map((request) => request.url)
        .filter((url) => url.includes('/assets/bible/'));
    });
  }

  // What a page gets when only its own files are at hand (as from the browser's cache) and nothing
  // else can be reached: the engine, the Bible file and the backend all fail as offline.
  async function onlyThePageItself(context: BrowserContext) {
    // Answers given by a route do not need the network, so the page can still be served below
    // while the rest is offline.
    await context.setOffline(true);
    await context.route('**/*', async (route) => {
      const { pathname } = new URL(route.request().url());
      const shell = pathname.startsWith('/_expo/static/') || pathname === '/favicon.ico';
      // An address such as /bible/JOH/3 is a route inside the app and gets index.html; a path
      // under /_expo/static/ gets its own file.
      const file = shell ? join(exportDir, pathname) : join(exportDir, 'index.html');
      const isPage = route.request().resourceType() === 'document';
      // Fails with the error a browser gives when there is no connection, so the app sees a real
      // offline failure.
      if (!shell && !isPage) return route.abort('internetdisconnected');
      // The two headers make the page cross-origin isolated. Without them the browser would
      // withhold SharedArrayBuffer, and the page would not run under the conditions being tested.
      return route.fulfill({
        body: readFileSync(file),
        contentType: file.endsWith('.js')
          ? 'text/javascript'
          : file.endsWith('.html')
            ? 'text/html'
            : undefined,
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
      });
    });
  }

  test('offline, the Bible reads as it does online', async () => {
    const { context, page } = await signedIn();
    await page.goto(`${app.server.url}/bible`);
    // Both the count and the book list have to be on screen before the connection goes, because
    // the cases below rely on what was loaded here.
    await shownText(page, '2 versículos').waitFor();
    await bookButtons(page).first().waitFor();
    await context.setOffline(true);

    // The order matters: the second case goes back from the chapter the first one opened, and the
    // third puts routes on the whole context, so it comes last.
    const cases: [string, () => Promise<void>][] = [
      [
        'a chapter never opened before, from the search',
        async () => {
          await page
            .getByPlaceholder('Buscar livro ou passagem (ex.: Jo 3:16)')
            .filter({ visible: true })
            .fill('Sl 117');
          await page.keyboard.press('Enter');
          await page.waitForURL((url) => url.pathname === '/bible/PSA/117');
          await verse(page, 2).waitFor();
        },
      ],
      [
        'the count of highlights read before the connection went',
        async () => {
          await page.goBack();
          await page.waitForURL((url) => url.pathname === '/bible');
          await shownText(page, '2 versículos').waitFor();
        },
      ],
      [
        'a page opened offline: its book list, and no count it does not know',
        async () => {
          const fresh = await context.newPage();
          await onlyThePageItself(context);
          await fresh.goto(`${app.server.url}/bible`);
          // Positions start at 0, so 65 is the last of the 66 books. Waiting for it first means
          // the count is not taken from a list still being drawn.
          await bookButtons(fresh).nth(65).waitFor();
          assert.equal(await bookButtons(fresh).count(), 66);
          // The highlights are on the service: no number until it answers.
          await shownText(fresh, /^(Carregando…|Contagem indisponível)$/).waitFor();
          // Checked only after one of the two texts has appeared, so the absence of a number is
          // not just a screen that has yet to draw.
          assert.equal(await shownText(fresh, /^\d+ versículos?$/).count(), 0);
          await fresh.goto(`${app.server.url}/bible/JOH/3`);
          await verse(fresh, 16).waitFor();
          await fresh.close();
        },
      ],
    ];
    // One case runs after the other on shared pages, and its name goes in front of the error to
    // tell which one failed.
    for (const [name, check] of cases) {
      await check().catch((error: Error) => {
        throw new Error(`${name}: ${error.message}`);
      });
    }
    await context.close();
  });

  test('an interrupted first download leaves nothing behind, and the next open downloads again', async () => {
    // Each case has a name, an answer to the Bible file's request, and the way the visit ends.
    const cases: [string, Parameters<BrowserContext['route']>[1], (page: Page) => Promise<void>][] = [
      [
        'the tab closed during the download',
        () => {
          // Never answered: the tab goes first.
        },
        (page) => page.close(),
      ],
      [
        'a download cut short',
        async (route) => {
          // Fetches the real file and passes on the first half, rounded down: of 1001 bytes, 500
          // arrive.
          const whole = await (await route.fetch()).body();
          await route.fulfill({
            body: whole.subarray(0, whole.length >> 1),
            contentType: 'application/octet-stream',
          });
        },
        async (page) => {
          await shownText(page, /chegou incompleto ou danificado/).waitFor();
          // Once the damaged file has been reported, no part of it may be left in the cache.
          assert.deepEqual(await keptBibleFiles(page), []);
          await page.close();
        },
      ],
    ];
    for (const [name, answer, interrupt] of cases) {
      const { context, page } = await signedIn((context) => context.route(BIBLE_FILE, answer));
      // Listening starts before the visit; a request sent while the page loads could otherwise be
      // missed.
      const started = page.waitForRequest((request) => isBibleFile(request.url()));
      await page.goto(`${app.server.url}/bible`);
      await started;
      await interrupt(page);
      // From here the file is served normally. A handler still pending for the closed page may
      // fail, and that error is ignored.
      await context.unrouteAll({ behavior: 'ignoreErrors' });

      // The same context means the same storage, so anything left by the broken download would
      // meet this page.
      const next = await context.newPage();
      await next.goto(`${app.server.url}/bible`);
      await bookButtons(next)
        .first()
        .waitFor()
        .catch((error: Error) => {
          throw new Error(`${name}: ${error.message}`);
        });
      // One kept file shows that the second download was completed and stored.
      assert.equal((await keptBibleFiles(next)).length, 1, name);
      await context.close();
    }
  });

  test('two tabs of the app both read the Bible', async () => {
    const { context, page: first } = await signedIn();
    await first.goto(`${app.server.url}/bible/JOH/3`);
    await verse(first, 16).waitFor();
    const second = await context.newPage();
    await second.goto(`${app.server.url}/bible/JOH/3`);
    await verse(second, 16).waitFor();
    // The first goes on reading after the second has opened the file.
    await shownText(first, 'Jo 4 ›').click();
    await first.waitForURL((url) => url.pathname === '/bible/JOH/4');
    await verse(first, 54).waitFor();
    // The second tab has to open the file again while the first still has the Bible open.
    await second.reload();
    await verse(second, 36).waitFor();
    await context.close();
  });

  test('the first switch to the second translation opens it, every time', async () => {
    // Each run signs in with a fresh context, so all three are a first switch. Repeating it gives
    // a failure that depends on timing more chances to show.
    for (let run = 1; run <= 3; run++) {
      const { context, page } = await signedIn();
      await page.goto(`${app.server.url}/bible/JOH/3`);
      const before = await verse(page, 16).innerText();
      await page
        .getByRole('radio', { name: /^Nova Bíblia Viva\./ })
        .filter({ visible: true })
        .click();
      // Hidden elements have no offsetParent, so only the verse on screen counts. The wait ends
      // once its text differs from the one read before the switch.
      await page.waitForFunction((text) => {
        const shown = [...document.querySelectorAll('[aria-label="Versículo 16"]')].find(
          (element) => (element as HTMLElement).offsetParent !== null,
        );
        return shown !== undefined && (shown as HTMLElement).innerText !== text;
      }, before);
      assert.equal(
        await shownText(page, /não está instalada|unable to open|Não foi possível/).count(),
        0,
        `run ${run}`,
      );
      await context.close();
    }
  });

  test('the Bible file travels compressed and is opened from the browser afterwards', async () => {
    // The listener is on the context, so requests from the tab opened later are counted too.
    const requested: string[] = [];
    const { context, page } = await signedIn(async (context) => {
      context.on('request', (request) => {
        if (isBibleFile(request.url())) requested.push(request.url());
      });
    });
    // What an earlier build left: its copy goes once this build's copy is kept.
    const earlier = `${app.server.url}/assets/assets/bible/biblia-livre.db.${'0'.repeat(32)}.gz`;
    // Sign-in has left the page on the app's origin, so this entry lands in the cache the app
    // uses.
    await page.evaluate(
      async (url) => (await caches.open('quillora-bible')).put(url, new Response('x')),
      earlier,
    );
    // Left without await on purpose: the wait must be running before the visit that sets off the
    // download.
    const response = page.waitForResponse((response) => isBibleFile(response.url()));
    await page.goto(`${app.server.url}/bible/JOH/3`);
    const sent = (await (await response).body()).length;
    await verse(page, 16).waitFor();
    // Exactly one request: the planted copy was not taken for the current file, and the download
    // was not repeated.
    assert.equal(requested.length, 1);
    assert.match(requested[0], /\/biblia-livre\.db\.[0-9a-f]+\.gz$/);
    const database = statSync(BLIVRE).size;
    assert.ok(sent < database / 2, `${sent} bytes sent for a ${database}-byte database`);
    // The old copy may go after the verse is already shown, so this polls. Two entries remain: the
    // Bible file and one outside the Bible's path.
    await page.waitForFunction(async () => (await (await caches.open('quillora-bible')).keys()).length === 2);
    // The kept address is the one requested, which also proves that the planted copy is gone.
    assert.deepEqual(await keptBibleFiles(page), requested);

    // A new tab reads the kept copy: nothing of the Bible crosses the wire again.
    const again = await context.newPage();
    await again.goto(`${app.server.url}/bible/JOH/3`);
    await verse(again, 16).waitFor();
    // Still the single request from the first tab, although the chapter has now been shown in
    // both.
    assert.equal(requested.length, 1);
    await context.close();
  });

  test('the search field takes no more than a passage needs', async () => {
    const { context, page } = await signedIn();
    await page.goto(`${app.server.url}/bible`);
    const field = page.getByPlaceholder('Buscar livro ou passagem (ex.: Jo 3:16)').filter({ visible: true });
    // Sent key by key, as a reader types: 7 characters and 80 spaces make 87, of which the field
    // keeps 60.
    await field.pressSequentially(`Jo 3:16${' '.repeat(80)}`);
    assert.equal((await field.inputValue()).length, 60);
    await context.close();
  });
});
