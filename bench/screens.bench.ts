// How long a tap takes to draw the first items of the screens whose content grows: the reader (Psalm 119,
// 176 verses, against Psalm 117, 2 verses), the highlights list (300 against 3), the feed (50 cards
// against 5) and a leaderboard (300 members against 3). Chromium with the CPU slowed 4 times during the
// tap, on the web export and the local backend; each run is a fresh page load (the load itself is not
// timed), the two sizes alternate, and the median of RUNS runs is reported with the ratio of the two.
// Run: node bench/screens.bench.ts
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { localDay } from '../habit/days.ts';
import { shownButton, signInPage, signUpReader, startWebApp, type Reader } from '../e2e/harness.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 1.5;

const app = await startWebApp();

// Verses that exist in both translations, for highlights with texts: Psalms 119, 118, 78 and 89.
const VERSES = [
  ...Array.from({ length: 176 }, (_, i) => [119, i + 1]),
  ...Array.from({ length: 29 }, (_, i) => [118, i + 1]),
  ...Array.from({ length: 72 }, (_, i) => [78, i + 1]),
  ...Array.from({ length: 23 }, (_, i) => [89, i + 1]),
];

type Viewer = { reader: Reader; highlights: number; checkIns: number; members: number };

// People who exist only as rows: members of a leaderboard and authors of check-ins.
async function seedViewer(name: string, size: { highlights: number; checkIns: number; members: number }) {
  const reader = await signUpReader(app.backend, name);
  const today = localDay();
  await app.backend.db.admin(async (tx) => {
    await tx.query(
      `insert into public.verse_highlights (user_id, book, chapter, verse, color, created_at)
       select $1, 'PSA', (v->>0)::int, (v->>1)::int, (array['amarelo','verde','azul','rosa'])[1 + n % 4],
              now() - make_interval(secs => n)
         from jsonb_array_elements($2::jsonb) with ordinality as t(v, n)`,
      [reader.id, JSON.stringify(VERSES.slice(0, size.highlights))],
    );
    const [challenge] = await tx.query<{ id: string }>(
      `insert into public.challenges (title, start_date, end_date, created_by)
       values ($1, $2::date - 29, $2::date, $3) returning id`,
      [`Desafio de ${name}`, today, reader.id],
    );
    await tx.query(
      `with people as (
         insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
         select gen_random_uuid(), $2 || '-' || n || '@bench.quillora', 'bench', now(),
                jsonb_build_object('display_name', 'Leitor ' || n)
           from generate_series(1, $3::int - 1) n
         returning id)
       insert into public.challenge_members (challenge_id, user_id) select $1, id from people`,
      [challenge.id, name.toLowerCase(), size.members],
    );
    await tx.query(
      `insert into public.check_ins (user_id, day, passage, reflection, minutes, created_at)
       select $1, $2::date - n, 'Salmos ' || n, 'Uma palavra de ânimo para hoje.', 10,
              now() - make_interval(days => n)
         from generate_series(0, $3::int - 1) n`,
      [reader.id, today, size.checkIns],
    );
  });
  return { reader, ...size };
}

async function signedInContext(viewer: Viewer): Promise<BrowserContext> {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await signInPage(page, app.server.url, viewer.reader.email);
  await page.close();
  return context;
}

type Scenario = {
  name: string;
  sizes: [string, string];
  // Opens the screen the tap starts from and gives what to tap.
  prepare(page: Page, size: 0 | 1): Promise<Locator>;
  // True in the page once the first items of the new screen are drawn.
  drawn: (size: 0 | 1) => boolean;
};

// Verse 1 of the screen shown, once it is not the one of the chapter the tap started from.
function verseOneChanged(): boolean {
  const w = window as unknown as { __before?: string | null };
  return [...document.querySelectorAll<HTMLElement>('[aria-label="Versículo 1"]')].some(
    (el) => el.getClientRects().length > 0 && el.textContent !== w.__before,
  );
}

function shownMatch(selector: string, text?: string): () => boolean {
  return new Function(
    `return [...document.querySelectorAll(${JSON.stringify(selector)})].some((el) => el.getClientRects().length > 0${
      text ? ` && el.textContent.includes(${JSON.stringify(text)})` : ''
    });`,
  ) as () => boolean;
}

async function scrollUntilShown(page: Page, target: Locator) {
  for (let step = 0; step < 60 && !(await target.isVisible()); step++) {
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(50);
  }
}

const SCENARIOS: Scenario[] = [
  {
    name: 'reader, tap to first verses',
    sizes: ['Psalm 117 (2 verses)', 'Psalm 119 (176 verses)'],
    async prepare(page, size) {
      // The previous-chapter button of the chapter after the one measured.
      await page.goto(`${app.server.url}/bible/PSA/${size === 0 ? 118 : 120}`);
      const first = page.locator('[aria-label="Versículo 1"]').filter({ visible: true });
      await first.waitFor();
      await page.evaluate(
        (text) => ((window as unknown as { __before?: string | null }).__before = text),
        await first.textContent(),
      );
      const button = shownButton(page, size === 0 ? '‹ Sl 117' : '‹ Sl 119');
      await scrollUntilShown(page, button);
      return button;
    },
    drawn: verseOneChanged,
  },
  {
    name: 'highlights list, tap to first entries',
    sizes: ['3 verses', '300 verses'],
    async prepare(page) {
      await page.goto(`${app.server.url}/bible`);
      const shortcut = page.getByRole('link').filter({ hasText: 'Marcados' }).filter({ visible: true });
      await shortcut.waitFor();
      return shortcut;
    },
    drawn: shownMatch('a', 'Salmos 119:'),
  },
  {
    name: 'feed, tap to first cards',
    sizes: ['5 cards', '50 cards'],
    async prepare(page) {
      await page.goto(`${app.server.url}/`);
      const tab = page.getByRole('tab', { name: 'Comunidade' }).filter({ visible: true });
      await tab.waitFor();
      return tab;
    },
    drawn: shownMatch('[aria-label="Ver comentários"]'),
  },
  {
    name: 'leaderboard, tap to first rows',
    sizes: ['3 members', '300 members'],
    async prepare(page) {
      await page.goto(`${app.server.url}/challenges`);
      const card = page
        .getByText(/^Desafio de /)
        .filter({ visible: true })
        .first();
      await card.waitFor();
      return card;
    },
    drawn: shownMatch('[data-testid="leaderboard-row"]'),
  },
];

async function timeTap(context: BrowserContext, scenario: Scenario, size: 0 | 1): Promise<number> {
  const page = await context.newPage();
  try {
    const target = await scenario.prepare(page, size);
    // Let the start screen settle (fonts, queries) before the tap.
    await page.waitForTimeout(300);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const w = window as unknown as { __tap?: number };
      w.__tap = undefined;
      addEventListener('pointerdown', () => (w.__tap = performance.now()), { capture: true, once: true });
    });
    await target.click();
    const elapsed = await page.waitForFunction(
      (drawn) => {
        const w = window as unknown as { __tap?: number };
        return w.__tap != null && new Function(`return (${drawn})()`)() ? performance.now() - w.__tap : null;
      },
      scenario.drawn.toString(),
      { polling: 'raf', timeout: 60_000 },
    );
    const ms = (await elapsed.jsonValue()) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return ms;
  } finally {
    await page.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  const small = await seedViewer('Pequeno', { highlights: 3, checkIns: 5, members: 3 });
  const large = await seedViewer('Grande', { highlights: 300, checkIns: 50, members: 300 });
  const contexts = [await signedInContext(small), await signedInContext(large)];
  let failed = false;
  for (const scenario of SCENARIOS) {
    const times: [number[], number[]] = [[], []];
    for (let run = 0; run < RUNS; run++) {
      for (const size of [0, 1] as const) times[size].push(await timeTap(contexts[size], scenario, size));
    }
    const [a, b] = [median(times[0]), median(times[1])];
    const ratio = b / a;
    failed ||= ratio > TARGET_RATIO;
    const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `${scenario.name}: ${scenario.sizes[1]} median ${b.toFixed(0)} ms (${list(times[1])}); ` +
        `${scenario.sizes[0]} median ${a.toFixed(0)} ms (${list(times[0])}); ` +
        `ratio ${ratio.toFixed(2)}, target ≤ ${TARGET_RATIO}`,
    );
  }
  console.log(
    `CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} runs each; ${failed ? 'a ratio is over its target' : 'every ratio within target'}`,
  );
} finally {
  await app.close();
}
