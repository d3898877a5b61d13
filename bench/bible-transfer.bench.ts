// The first Bible open in a browser on an emulated 4 Mbit/s line (DevTools' network emulation, 20 ms
// latency): from navigating to João 3 in a fresh browser profile (empty cache and storage, signed in)
// to verse 16 drawn, the app's own files included. Measured with the Bíblia Livre file as the web
// build ships it (gzip) and, in the same run, with the uncompressed database served in its place (as
// the web build sent it before); median of 3 each. Prints the bytes of the Bible file on the wire,
// both medians and their ratio, and the ratio to the 18 s that the uncompressed file took before.
// Then, unthrottled, what each further tab pays for its own copy: reading the kept file from Cache
// Storage and expanding it (median of 5), and the size of the copy it holds in memory.
// Run: node bench/bible-transfer.bench.ts
import { copyFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { exportWeb, signInPage, signUpReader, startWebApp } from '../e2e/harness.ts';

const RUNS = 3;
const BEFORE_MS = 18_000;
const LINE = {
  offline: false,
  latency: 20,
  downloadThroughput: 4_000_000 / 8,
  uploadThroughput: 1_000_000 / 8,
};

const app = await startWebApp();
const dir = await exportWeb({ supabaseUrl: app.backend.url, publishableKey: app.backend.publishableKey });
const bibleDir = join(dir, 'assets', 'assets', 'bible');
const shipped = join(
  bibleDir,
  readdirSync(bibleDir).find((name) => name.startsWith('biblia-livre.db.'))!,
);
const kept = `${shipped}.kept`;
copyFileSync(shipped, kept);
const database = join(import.meta.dirname, '..', 'assets', 'bible', 'biblia-livre.db');

const reader = await signUpReader(app.backend, 'Banco');

async function firstOpen(): Promise<{ ms: number; bibleBytes: number; allBytes: number }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page: Page = await context.newPage();
  await signInPage(page, app.server.url, reader.email);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINE);
  let bibleBytes = 0;
  let allBytes = 0;
  cdp.on('Network.loadingFinished', (event) => void (allBytes += event.encodedDataLength));
  page.on('requestfinished', async (request) => {
    if (request.url().includes('/assets/bible/')) bibleBytes = (await request.sizes()).responseBodySize;
  });
  const start = Date.now();
  await page.goto(`${app.server.url}/bible/JOH/3`, { waitUntil: 'commit' });
  await page
    .getByLabel('Versículo 16', { exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: 120_000 });
  const ms = Date.now() - start;
  await context.close();
  return { ms, bibleBytes, allBytes };
}

async function measure(label: string) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await firstOpen());
  runs.sort((a, b) => a.ms - b.ms);
  const median = runs[Math.floor(runs.length / 2)];
  console.log(
    `${label}: first open median ${(median.ms / 1000).toFixed(1)} s of ${RUNS} (${runs.map((r) => (r.ms / 1000).toFixed(1)).join(', ')} s); ` +
      `Bible file ${(median.bibleBytes / 1e6).toFixed(2)} MB, all files finished by then ${(median.allBytes / 1e6).toFixed(2)} MB`,
  );
  return median.ms;
}

// In a profile that has opened the Bible once: the kept entry read and expanded, as each tab does.
async function perTabCost() {
  const context = await app.browser.newContext();
  const page = await context.newPage();
  await signInPage(page, app.server.url, reader.email);
  await page.goto(`${app.server.url}/bible/JOH/3`);
  await page.getByLabel('Versículo 16', { exact: true }).filter({ visible: true }).waitFor();
  const runs = await page.evaluate(async () => {
    const cache = await caches.open('quillora-bible');
    const [request] = (await cache.keys()).filter((r) => r.url.includes('/assets/bible/'));
    const times: { ms: number; bytes: number }[] = [];
    for (let run = 0; run < 6; run++) {
      const start = performance.now();
      const kept = await cache.match(request);
      const stream = (await kept!.blob()).stream().pipeThrough(new DecompressionStream('gzip'));
      const bytes = (await new Response(stream).arrayBuffer()).byteLength;
      times.push({ ms: performance.now() - start, bytes });
    }
    return times.slice(1);
  });
  await context.close();
  runs.sort((a, b) => a.ms - b.ms);
  const median = runs[Math.floor(runs.length / 2)];
  console.log(
    `each further tab: kept file read and expanded in ${median.ms.toFixed(0)} ms (median of ${runs.length}), ` +
      `${(median.bytes / 1e6).toFixed(2)} MB held in the tab's memory`,
  );
}

try {
  await perTabCost();
  const compressed = await measure('gzip, as shipped');
  copyFileSync(database, shipped);
  const uncompressed = await measure(
    `uncompressed (${(statSync(database).size / 1e6).toFixed(2)} MB database)`,
  );
  console.log(
    `ratio gzip / uncompressed ${(compressed / uncompressed).toFixed(2)}; against the ${BEFORE_MS / 1000} s before: ` +
      `ratio ${(compressed / BEFORE_MS).toFixed(2)}`,
  );
} finally {
  copyFileSync(kept, shipped);
  await app.close();
}
