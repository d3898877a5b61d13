// A challenge between two readers in the web build: Ana creates it and shares the invitation, whose
// link is the site's own address; Bruno opens that link, joins with the code filled in, and both see
// the ranking. Leaving asks through the web's own alert, and a challenge opened from a link, which has
// only the tabs beneath it, lands on the challenges tab when left.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { localDay } from '../habit/days.ts';
import {
  artifactPath,
  PASSWORD,
  shownButton,
  shownField,
  signInPage,
  signUpReader,
  startWebApp,
  type Reader as SignedUp,
  type WebApp,
} from './harness.ts';

/**
 * An account from signUpReader plus a browser context and page of its own. Separate contexts keep
 * separate storage, so Ana and Bruno can stay signed in side by side in one browser.
 */
type Reader = SignedUp & { name: string; context: BrowserContext; page: Page };

describe('a challenge between two readers in the browser', () => {
  let app: WebApp;
  let ana: Reader;
  let bruno: Reader;
  // The first test fills challengeId, inviteCode and shared, and the later ones read them, so the
  // tests depend on running in the order written.
  let challengeId = '';
  let inviteCode = '';
  let shared = '';

  async function reader(name: string): Promise<Reader> {
    const signedUp = await signUpReader(app.backend, name);
    const context = await app.browser.newContext();
    // The browser's share sheet: what the page shares is kept for the test to read.
    await context.addInitScript(() => {
      // This function runs inside the page, before the page's own scripts, and again on every
      // load. It can't reach the test's variables, so the list hangs on window, and it starts
      // empty after each navigation.
      const sharedTexts: string[] = [];
      Object.assign(window, { sharedTexts });
      // Defined on navigator itself, so it covers whatever share the browser has or lacks. The
      // promise resolves with undefined, as the real one does, and a share without text is kept as
      // an empty string.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { text?: string }) => void sharedTexts.push(data.text ?? ''),
      });
    });
    const page = await context.newPage();
    return { ...signedUp, name, context, page };
  }

  const field = shownField;
  const button = shownButton;
  // Several elements may carry the same text, some of them hidden. Hidden ones are dropped and the
  // first visible one is enough, because waiting on a locator with several matches would throw.
  const shown = (page: Page, text: string) =>
    page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

  before(async () => {
    app = await startWebApp();
    // The awaits inside the array run one after the other, so Ana's account exists before Bruno's
    // is begun. The sign-ins below can run together because each has its own page and context.
    [ana, bruno] = [await reader('Ana'), await reader('Bruno')];
    await Promise.all([ana, bruno].map((who) => signInPage(who.page, app.server.url, who.email)));
  });

  // If startWebApp failed, app is still undefined; the optional call keeps this hook from adding
  // an error of its own.
  after(() => app?.close());

  test('Ana creates a 7-day challenge and shares an invitation with the code and a link', async () => {
    const { page } = ana;
    await page.goto(`${app.server.url}/challenges`);
    await shown(page, 'Você ainda não está em nenhum desafio');
    await button(page, 'Criar desafio').click();
    await page.waitForURL((url) => url.pathname === '/challenge/new');

    // The spaces around the name are deliberate: the stored title is compared below without them.
    await field(page, 'Nome do desafio').fill('  Evangelhos juntos ');
    await button(page, '7 dias').click();
    await shown(page, 'Duração');
    // The same label as the button that opened the form. The wait for /challenge/new above makes
    // sure this press is the one that submits.
    await button(page, 'Criar desafio').click();
    // Only 36 characters of hex digits and dashes match, so /challenge/new does not end the wait
    // early.
    await page.waitForURL((url) => /^\/challenge\/[0-9a-f-]{36}$/.test(url.pathname));
    // Splitting "/challenge/<id>" at the slashes gives an empty string, "challenge" and the id;
    // pop takes the id.
    challengeId = new URL(page.url()).pathname.split('/').pop()!;

    const { data, error } = await signedIn(ana).then((client) =>
      client
        .from('challenges')
        .select('title, invite_code, start_date, end_date')
        .eq('id', challengeId)
        .single(),
    );
    assert.ifError(error);
    assert.equal(data.title, 'Evangelhos juntos');
    assert.equal(data.start_date, localDay());
    inviteCode = data.invite_code;
    await shown(page, inviteCode);
    await shown(page, 'Ana (você)');

    await button(page, 'Convidar').click();
    // The click returns before the page has necessarily called share, so the list is polled until
    // it holds an entry.
    await page.waitForFunction(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.length > 0);
    shared = await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts[0]);
    const lines = shared.split('\n');
    assert.deepEqual(lines.slice(0, 3), [
      '📖 Participe do desafio *Evangelhos juntos* no Quillora e vamos ler a Bíblia juntos!',
      '',
      `Código de convite: *${inviteCode}*`,
    ]);
    // The fourth line is a lead-in followed by the link. Once the lead-in is cut off the rest must
    // parse as a full address, or URL throws and the test fails.
    const link = new URL(lines[3].replace(/^Ou toque para entrar: /, ''));
    assert.equal(link.origin, app.server.url);
    assert.equal(link.pathname, '/challenge/join');
    assert.equal(link.searchParams.get('code'), inviteCode);
    await page.screenshot({ path: artifactPath('challenges-created.png') });
  });

  test('Bruno opens the link, joins with the code filled in, and both see the ranking', async () => {
    assert.ok(shared, 'the invitation was shared');
    const link = shared.split('\n')[3].replace(/^Ou toque para entrar: /, '');
    const { page } = bruno;
    await page.goto(link);
    await page.waitForURL((url) => url.pathname === '/challenge/join');
    // Nothing has been typed here: the value can only have come from the code in the link's query.
    assert.equal(await field(page, 'Código de convite').inputValue(), inviteCode);
    await button(page, 'Entrar no desafio').click();
    await page.waitForURL((url) => url.pathname === `/challenge/${challengeId}`);
    await shown(page, 'Bruno (você)');
    await shown(page, 'Ana');

    // Bruno reads today; Ana's ranking, loaded afresh, puts him first.
    const client = await signedIn(bruno);
    // The row names no user, so this insert relies on the session that signedIn has just opened
    // for Bruno.
    const { error } = await client.from('check_ins').insert({ day: localDay(), passage: 'Mateus 5' });
    assert.ifError(error);
    await ana.page.reload();
    await shown(ana.page, 'Ana (você)');
    await shown(ana.page, 'Bruno');
    // allInnerTexts doesn't wait, which is why both names are awaited first. It returns the texts
    // in document order, so 1/7 before 0/7 shows Bruno's one day ranked above Ana's none, out of
    // seven.
    const ranking = await ana.page
      .getByText(/^\d+\/7$/)
      .filter({ visible: true })
      .allInnerTexts();
    assert.deepEqual(ranking, ['1/7', '0/7']);
    await ana.page.screenshot({ path: artifactPath('challenges-ranking.png') });
  });

  test(
    'Bruno leaves through the alert and lands on an empty challenges tab',
    { timeout: 20_000 },
    async () => {
      const { page } = bruno;
      await button(page, 'Sair do desafio').click();
      await page
        .getByText('Sair do desafio?', { exact: true })
        .filter({ visible: true })
        .waitFor({ timeout: 5_000 });
      await shown(page, 'Seus check-ins continuam salvos.');
      await page.screenshot({ path: artifactPath('challenges-leave-alert.png') });
      // exact matters: by default "Sair" would also match "Sair do desafio", the button that
      // opened the alert.
      await page.getByRole('button', { name: 'Sair', exact: true }).filter({ visible: true }).click();

      await page.waitForURL((url) => url.pathname === '/challenges');
      await shown(page, 'Você ainda não está em nenhum desafio');
      const client = await signedIn(bruno);
      const { data } = await client
        .from('challenge_members')
        .select('user_id')
        .eq('challenge_id', challengeId);
      // The query doesn't filter by user, and Ana has not left. An empty list therefore means that
      // Bruno's row is gone and that he no longer sees hers either.
      assert.deepEqual(data, []);
    },
  );

  // Signs in again on each call and returns the reader's own client, not a new one. A refused
  // sign-in fails here, where the cause is plain, rather than later as an empty result.
  async function signedIn(who: Reader) {
    const { error } = await who.client.auth.signInWithPassword({ email: who.email, password: PASSWORD });
    assert.ifError(error);
    return who.client;
  }
});
