// The web build as real users break it: a double click on every control that writes, a backend that
// stops and comes back in the middle of a session, a colour chosen while it is down, and a second
// account signing in on the same page. The backend keeps its data folder, so it restarts on the same
// address with the same accounts.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { NO_CONNECTION_MESSAGE } from '../backend/unwrap.ts';
import { PNG_BYTES } from '../backend/testing/fixtures.ts';
import { addDays, localDay } from '../habit/days.ts';
import { startLocalBackend, type LocalBackend } from '../local-backend/index.ts';
import {
  PASSWORD,
  exportWeb,
  launchBrowser,
  removeExport,
  seedCheckIns,
  serveStatic,
  shareChallenge,
  shownButton,
  shownField,
  signInPage,
  signUpReader,
  type Reader,
  type StaticServer,
} from './harness.ts';

const PRAY = '\u{1F64F}';
/**
 * Used twice: as the timeout for the error line to appear and, where the backend is stopped, as
 * the limit for the whole time including the page load.
 */
const ERROR_LINE_LIMIT_MS = 5_000;

describe('failures in the browser', () => {
  // Created while the suite is being set up, before any hook runs, and handed to every start of
  // the backend. That is how accounts and rows outlive a stop.
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-failures-'));
  // Undefined whenever the backend is stopped, so stopBackend can be called again without harm.
  let backend: LocalBackend | undefined;
  let port: number;
  let exportDir: string;
  let server: StaticServer;
  let browser: Browser;
  let ana: Reader;
  let bruno: Reader;
  let challengeId: string;
  let postId: string;

  // The first start passes port 0, which lets the system pick a free port; the one it got is then
  // remembered and asked for again. The web build and the readers' clients were made with the
  // first address, so a restart on another port would leave them unable to connect.
  async function startBackend() {
    backend = await startLocalBackend({ port: port ?? 0, dataDir, quiet: true });
    port = Number(new URL(backend.url).port);
    return backend;
  }

  async function stopBackend() {
    await backend?.stop();
    backend = undefined;
  }

  before(async () => {
    const first = await startBackend();
    // The backend's address goes into the export, so the backend has to start first. One export
    // serves the whole suite because the address never changes.
    exportDir = await exportWeb({ supabaseUrl: first.url, publishableKey: first.publishableKey });
    server = await serveStatic(exportDir);
    browser = await launchBrowser();

    ana = await signUpReader(first, 'Ana');
    bruno = await signUpReader(first, 'Bruno');
    const today = localDay();
    // Six days after today gives a challenge of seven days, counting both ends.
    challengeId = (await shareChallenge(bruno, [ana], { title: 'Salmos em família', end: addDays(today, 6) }))
      .id;
    const post = await bruno.client
      .from('check_ins')
      .insert({ passage: 'Salmos 23', day: today })
      .select()
      .single();
    assert.ifError(post.error);
    postId = post.data.id;
  });

  // The browser goes first, then the two servers, and the files they use last. The checks for
  // undefined let the cleanup finish even when the setup failed halfway.
  after(async () => {
    await browser?.close();
    await server?.close();
    await stopBackend();
    if (exportDir) removeExport(exportDir);
    rmSync(dataDir, { recursive: true, force: true });
  });

  // browser.newPage opens a new context each time, so no session or storage carries over from an
  // earlier test. Each test closes the page it got.
  async function signedInPage(reader: Reader): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signInPage(page, server.url, reader.email);
    return page;
  }

  // Requests to the backend whose method and path begin as given (and whose query holds `query`),
  // counted from now on.
  function countRequests(page: Page, method: string, path: string, query = '') {
    // Counts requests as they are sent, whether or not they get an answer. The port tells the
    // backend apart from the static server, and comparing the method leaves out preflight OPTIONS
    // requests. The path is a prefix: /rest/v1/challenges does not take in
    // /rest/v1/challenge_members.
    let count = 0;
    const listener = (request: import('playwright-core').Request) => {
      const url = new URL(request.url());
      if (
        request.method() === method &&
        url.port === String(port) &&
        url.pathname.startsWith(path) &&
        decodeURIComponent(url.search).includes(query)
      ) {
        count += 1;
      }
    };
    page.on('request', listener);
    // count is a function because the number keeps changing after this returns. stop needs the
    // very same listener that was registered, or the page would go on counting.
    return {
      count: () => count,
      stop: () => page.off('request', listener),
    };
  }

  test('a double click at 0 ms sends one request on every control that writes', async () => {
    const page = await signedInPage(ana);
    const button = (name: string) => shownButton(page, name);
    const field = (label: string) => shownField(page, label);
    // The plan with the fewest days; any plan would do, as only its id is used to open the screen.
    const plan = await ana.client.from('reading_plans').select('id').order('total_days').limit(1).single();
    assert.ifError(plan.error);
    // Created by Bruno and not shared with Ana, so that joining it is a real write for her.
    const other = await bruno.client
      .from('challenges')
      .insert({ title: 'Outro', description: null, start_date: localDay(), end_date: localDay() })
      .select('invite_code')
      .single();
    assert.ifError(other.error);

    // What to open, what to prepare, what to double-click, and the request it must send once.
    const targets: {
      name: string;
      open: string;
      // Shown once the screen is there, when it is not the control itself.
      ready?: () => ReturnType<Page['locator']>;
      /**
       * These are functions, run only once the target's screen is open.
       */
      prepare?: () => Promise<void>;
      press: () => ReturnType<Page['locator']>;
      request: [string, string];
    }[] = [
      {
        name: '"Criar desafio"',
        open: '/challenge/new',
        // No other challenge in the suite has this title, which lets the stored rows be counted by
        // it at the end.
        prepare: () => field('Nome do desafio').fill('Duas vezes não'),
        press: () => button('Criar desafio'),
        request: ['POST', '/rest/v1/challenges'],
      },
      {
        name: '"Entrar no desafio"',
        open: '/challenge/join',
        prepare: () => field('Código de convite').fill(other.data.invite_code),
        press: () => button('Entrar no desafio'),
        request: ['POST', '/rest/v1/rpc/join_challenge'],
      },
      {
        name: '"Comentar"',
        open: `/post/${postId}`,
        prepare: () => field('Seu comentário').fill('Amém'),
        press: () => button('Comentar'),
        request: ['POST', '/rest/v1/comments'],
      },
      {
        name: 'a reaction chip',
        open: `/post/${postId}`,
        // The exact name matches the chip only while it shows no count, that is, before anyone has
        // reacted to this post.
        press: () => page.getByRole('button', { name: PRAY, exact: true }).filter({ visible: true }),
        request: ['POST', '/rest/v1/reactions'],
      },
      {
        name: '"Começar este plano"',
        open: `/plan/${plan.data.id}`,
        press: () => button('Começar este plano'),
        request: ['POST', '/rest/v1/user_plans'],
      },
      {
        name: '"Salvar" on the profile',
        open: '/profile',
        prepare: () => field('Sobre você').fill('Leitora dos Salmos'),
        press: () => button('Salvar'),
        request: ['PATCH', '/rest/v1/profiles'],
      },
      {
        name: 'a colour swatch',
        open: '/bible/JOH/3',
        // The swatch is waited for only by the press itself: the verse has to be clicked first,
        // and that is what prepare does.
        ready: () => page.getByLabel('Versículo 16', { exact: true }).filter({ visible: true }),
        prepare: () => page.getByLabel('Versículo 16', { exact: true }).filter({ visible: true }).click(),
        press: () => button('Marcar de verde'),
        request: ['POST', '/rest/v1/verse_highlights'],
      },
      {
        name: '"Registrar check-in"',
        open: `/check-in?passage=${encodeURIComponent('Salmos 23')}`,
        ready: () => button('Da galeria'),
        prepare: async () => {
          const [chooser] = await Promise.all([
            page.waitForEvent('filechooser'),
            button('Da galeria').click(),
          ]);
          await chooser.setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(PNG_BYTES) }]);
          // The check-in button stays disabled without a photo, so the preview must be there
          // before the double click.
          await button('Trocar foto').locator('img').first().waitFor();
        },
        press: () => button('Registrar check-in'),
        request: ['POST', '/rest/v1/check_ins'],
      },
    ];

    const results: string[] = [];
    for (const target of targets) {
      await page.goto(`${server.url}${target.open}`);
      // Without a ready of its own, a target counts as open when the control to be pressed is
      // visible.
      await (target.ready ?? target.press)().waitFor();
      await target.prepare?.();
      const [method, path] = target.request;
      // Counting starts after prepare, so that nothing sent while the screen loads or the form is
      // filled is included.
      const requests = countRequests(page, method, path);
      // Begun before the click and awaited after it, so that a very quick answer isn't missed.
      const answered = page.waitForResponse((response) => {
        const url = new URL(response.url());
        return response.request().method() === method && url.pathname.startsWith(path);
      });
      // With no delay the second click follows at once, most likely before the first request is
      // answered, so a guard that waits for the answer would come too late.
      await target.press().dblclick({ delay: 0 });
      await answered;
      // Time for a second request, had one been sent.
      await page.waitForTimeout(1_000);
      requests.stop();
      results.push(`${target.name}: ${requests.count()}`);
    }
    console.log(`requests per double click\n  ${results.join('\n  ')}`);
    // All lines are compared together at the end, so a failure shows the count for every control
    // instead of stopping at the first bad one.
    assert.deepEqual(
      results,
      targets.map((target) => `${target.name}: 1`),
    );

    // One request could still store two rows, so the tables are counted as well. A failed read
    // gives null data, whose length is undefined, and so fails the checks too.
    const [challenges, comments, checkIns] = await Promise.all([
      ana.client.from('challenges').select('id').eq('title', 'Duas vezes não'),
      ana.client.from('comments').select('id').eq('check_in_id', postId),
      ana.client.from('check_ins').select('id').eq('user_id', ana.id),
    ]);
    assert.equal(challenges.data?.length, 1, 'one challenge stored');
    assert.equal(comments.data?.length, 1, 'one comment stored');
    assert.equal(checkIns.data?.length, 1, 'one check-in stored');
    await page.close();
  });

  test('a double click on a chapter cell or "Continuar" opens the reader once', async () => {
    const page = await signedInPage(ana);
    const button = (name: string) => shownButton(page, name);
    // The order matters: "Continuar" is expected to lead to João 3, the chapter the first entry
    // has just opened.
    for (const open of [
      async () => {
        await button('João, 21 capítulos').click();
        await button('João, capítulo 3').dblclick({ delay: 0 });
      },
      () => button('Continuar').dblclick({ delay: 0 }),
    ]) {
      await page.goto(`${server.url}/bible`);
      await page.getByText('Livros', { exact: true }).waitFor();
      await open();
      await page.waitForURL((url) => url.pathname === '/bible/JOH/3');
      // Leaves time for a second navigation to be added to the history, had the double click
      // caused one.
      await page.waitForTimeout(500);
      await page.goBack();
      // One step back must reach the list. With the reader opened twice it would land on
      // /bible/JOH/3 again, and this wait would run out after 3 seconds.
      await page.waitForURL((url) => url.pathname === '/bible', { timeout: 3_000 });
    }
    await page.close();
  });

  test('a missing, malformed or hidden id shows its outcome after one request', async () => {
    const page = await signedInPage(ana);
    const hidden = await bruno.client
      .from('challenges')
      .insert({ title: 'Só do Bruno', description: null, start_date: localDay(), end_date: localDay() })
      .select('id')
      .single();
    assert.ifError(hidden.error);
    // A well-formed id that no row is expected to have, unlike "nao-e-um-id", which can't be read
    // as an id at all.
    const missing = '00000000-0000-4000-8000-000000000000';
    // The answer when a single row is asked for and none comes back. A hidden challenge gives the
    // same line as a missing one, so the page doesn't reveal that it exists.
    const NOT_SINGLE = 'Cannot coerce the result to a single JSON object';
    const MALFORMED = /^invalid input syntax for type uuid/;
    const links: [string, string, string | RegExp][] = [
      [`/post/${missing}`, '/rest/v1/check_ins', NOT_SINGLE],
      ['/post/nao-e-um-id', '/rest/v1/check_ins', MALFORMED],
      [`/challenge/${hidden.data.id}`, '/rest/v1/challenges', NOT_SINGLE],
      ['/challenge/nao-e-um-id', '/rest/v1/challenges', MALFORMED],
      [`/plan/${missing}`, '/rest/v1/reading_plans', NOT_SINGLE],
      ['/plan/nao-e-um-id', '/rest/v1/reading_plans', MALFORMED],
    ];
    const times: string[] = [];
    // The query text "&id=eq." matches a request such as ?select=*&id=eq.<id>, where the filter
    // follows another parameter.
    for (const [path, table, message] of links) {
      // The record itself, not the signed-in layout's own reads of the same table.
      const requests = countRequests(page, 'GET', table, '&id=eq.');
      const started = Date.now();
      await page.goto(`${server.url}${path}`);
      await page
        .getByText(message)
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: ERROR_LINE_LIMIT_MS });
      times.push(`${path}: ${Date.now() - started} ms`);
      // A retry would come 0.5 s after the first answer.
      await page.waitForTimeout(800);
      // Counting ends before the next address is opened, so each link is judged by its own
      // requests alone.
      requests.stop();
      assert.equal(requests.count(), 1, `${path} read ${table} ${requests.count()} times`);
    }
    console.log(`crafted links to their outcome (page load included)\n  ${times.join('\n  ')}`);
    await page.close();
  });

  test('with the backend stopped every screen shows its error line within 5 s, and recovers when it is back', async () => {
    const page = await signedInPage(ana);
    // The label is singular for a streak of one day, so either form will do. Waiting for it makes
    // sure the session and the first screen were loaded while the backend was still up.
    await page.getByText('dias seguidos na Palavra').or(page.getByText('dia seguido na Palavra')).waitFor();
    await stopBackend();

    const screens: [string, string][] = [
      ['Comunidade', '/feed'],
      ['Desafios', '/challenges'],
      ['Hoje', '/'],
      ['a challenge', `/challenge/${challengeId}`],
    ];
    const times: string[] = [];
    for (const [name, path] of screens) {
      const started = Date.now();
      // The page itself still loads, because the static server is separate from the stopped
      // backend; only the data is out of reach.
      await page.goto(`${server.url}${path}`);
      await page
        .getByText(NO_CONNECTION_MESSAGE, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: ERROR_LINE_LIMIT_MS });
      const elapsed = Date.now() - started;
      times.push(`${name}: ${elapsed} ms`);
      // The timeout above starts after the page load, but elapsed includes it. A load of 1 second
      // followed by a wait of 4.5 passes the timeout and fails here at 5.5.
      assert.ok(elapsed < ERROR_LINE_LIMIT_MS, `${name} took ${elapsed} ms`);
    }
    console.log(`from a stopped backend to the error line (page load included)\n  ${times.join('\n  ')}`);

    await page.goto(`${server.url}/feed`);
    await page.getByText(NO_CONNECTION_MESSAGE, { exact: true }).filter({ visible: true }).waitFor();
    // Same port and same data folder, so the open page reaches the backend again without being
    // reloaded, and Bruno's check-in is still there.
    await startBackend();
    // The browser's stand-in for pulling down.
    await shownButton(page, 'Atualizar').click();
    await page.getByText('📖 Salmos 23', { exact: true }).filter({ visible: true }).first().waitFor();
    // count doesn't wait, so by the time the check-in is visible the error line must already be
    // gone.
    assert.equal(
      await page.getByText(NO_CONNECTION_MESSAGE, { exact: true }).filter({ visible: true }).count(),
      0,
    );
    await page.close();
  });

  test('a colour chosen with the backend down goes back and says why, also after leaving the reader', async () => {
    const page = await signedInPage(bruno);
    const verse = (n: number) => page.getByLabel(`Versículo ${n}`, { exact: true }).filter({ visible: true });
    const background = (n: number) =>
      verse(n).evaluate((element) => getComputedStyle(element).backgroundColor);
    // Opened within the page, so that going back stays in it.
    await page.goto(`${server.url}/bible`);
    await shownButton(page, 'Salmos, 150 capítulos').click();
    await shownButton(page, 'Salmos, capítulo 23').click();
    await verse(1).waitFor();
    // The colour before anything is chosen, kept as the reference for both rounds below.
    const plain = await background(1);

    // The first round stays in the reader until the alert; the second leaves right after choosing,
    // so the alert has to reach the reader on another screen.
    for (const leave of [false, true]) {
      // Stopped only now, in each round, because the chapter was opened with the backend running.
      await stopBackend();
      await verse(1).click();
      const started = Date.now();
      await shownButton(page, 'Marcar de rosa').click();
      if (leave) await page.goBack();
      await page
        .getByText('Não foi possível salvar', { exact: true })
        .waitFor({ timeout: ERROR_LINE_LIMIT_MS });
      console.log(
        `colour refused with the backend down${leave ? ', reader left' : ''}: alert after ${Date.now() - started} ms`,
      );
      await page.getByText(NO_CONNECTION_MESSAGE, { exact: true }).filter({ visible: true }).waitFor();
      await shownButton(page, 'OK').click();
      // The alert has to be closed before the reader can be opened again, and the verse must be on
      // screen for its colour to be read.
      if (leave) {
        await shownButton(page, 'Continuar').click();
        await verse(1).waitFor();
      }
      // Started again at the end of each round: the next round needs something to stop, and the
      // next test needs it running.
      await startBackend();
      assert.equal(await background(1), plain, 'the verse has no colour');
    }
    // The colour on screen could be right by chance of timing; the empty table shows that neither
    // refused choice was saved later, once the backend was back.
    const stored = await bruno.client.from('verse_highlights').select('verse');
    assert.deepEqual(stored.data, []);
    await page.close();
  });

  test("a second account on the same page never sees the first one's data, not for one frame", async () => {
    const carla = await signUpReader(backend!, 'Carla');
    const dora = await signUpReader(backend!, 'Dora');
    const today = localDay();
    // Offsets 0 to -29 give 30 days in a row ending today, hence the streak of 30 that is looked
    // for below.
    const days = Array.from({ length: 30 }, (_, i) => ({
      passage: 'Apocalipse 22',
      day: addDays(today, -i),
    }));
    await seedCheckIns(backend!, carla, days);
    const own = await carla.client
      .from('challenges')
      .insert({ title: 'Desafio da Carla', description: null, start_date: today, end_date: today })
      .select()
      .single();
    assert.ifError(own.error);

    const page = await signedInPage(carla);
    // Each piece of Carla's data must really be on screen before she signs out. If it had never
    // been loaded, the checks for leaks would pass without testing anything.
    await page.getByText('30', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.goto(`${server.url}/feed`);
    await page.getByText('📖 Apocalipse 22', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.goto(`${server.url}/challenges`);
    await page.getByText('Desafio da Carla', { exact: true }).filter({ visible: true }).waitFor();
    await page.goto(`${server.url}/profile`);
    await shownButton(page, 'Sair da conta').click();
    await page.waitForURL(/\/sign-in$/);

    // From here on, every change of the page is checked for Carla's streak, check-ins or challenge.
    await page.evaluate(() => {
      // Lives in the page, not in the test, and a page load would discard it together with the
      // observer. From here to the final read the test therefore moves only by clicks, never by
      // goto.
      const leaks: string[] = [];
      (window as unknown as { leaks: string[] }).leaks = leaks;
      const check = () => {
        const text = document.body.innerText;
        // The 30 must start a line and be followed by the label, so a streak of 130 or a 30
        // elsewhere on the page doesn't count.
        if (/(^|\n)30\n+dias seguidos na Palavra/.test(text)) leaks.push('streak');
        if (text.includes('Apocalipse 22')) leaks.push('feed');
        if (text.includes('Desafio da Carla')) leaks.push('challenges');
      };
      // The callback runs after each batch of changes and before the browser paints, so even text
      // shown for a single frame is seen. characterData is needed for text that changes in place
      // without any element being added.
      new MutationObserver(check).observe(document.body, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
    await shownField(page, 'E-mail').fill(dora.email);
    await shownField(page, 'Senha').fill(PASSWORD);
    await shownButton(page, 'Entrar').click();
    await page.waitForURL((url) => url.pathname === '/');
    // Dora has no check-ins, and a streak of zero takes the plural label.
    await page.getByText('dias seguidos na Palavra').filter({ visible: true }).waitFor();
    for (const tab of ['Comunidade', 'Desafios', 'Hoje']) {
      await page.getByRole('tab', { name: tab }).click();
      // Gives each tab time to load and draw, so that data arriving late is also observed.
      await page.waitForTimeout(700);
    }
    const leaks = await page.evaluate(() => (window as unknown as { leaks: string[] }).leaks);
    // The same leak can be recorded on many changes; the set reduces the list to the kinds found,
    // which keeps a failure readable.
    assert.deepEqual([...new Set(leaks)], []);
    await page.close();
  });
});
