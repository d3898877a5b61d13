// Cold start of the web export: median of 5 loads, each in a fresh browser context (empty cache and
// storage), from navigation to the first rendered text; and the gzipped size of all its JavaScript.
// Run: node bench/web-load.bench.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, launchBrowser, removeExport, serveStatic } from '../e2e/harness.ts';

const TARGET_MS = 1000;
const TARGET_GZIP_KB = 600;
const RUNS = 5;

/**
 * Walks the folder depth first and returns file paths only; an empty folder adds nothing, since
 * flatMap drops its empty array.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const dir = await exportWeb({ supabaseUrl: 'http://127.0.0.1:9', publishableKey: 'sb_publishable_bench' });
const scripts = files(dir).filter((file) => file.endsWith('.js'));
const raw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
/**
 * Each file is compressed by itself, so this is the sum of separate downloads, not the size of one
 * archive.
 */
const gzipped = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);

const server = await serveStatic(dir);
const browser = await launchBrowser();
const times: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    // 'commit' returns once the navigation is under way, before the page has loaded, so the wait
    // below can catch the first text as it appears.
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.body.innerText.trim().length > 0, undefined, {
      polling: 'raf',
    });
    // The page's own clock starts at its navigation, so no start time is kept here; the figure
    // includes the short delay between the wait ending and this call.
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
} finally {
  // The server reads from the export folder, so it closes before the folder is removed.
  await browser.close();
  await server.close();
  removeExport(dir);
}

// The comparator matters: the default sort compares as text and would put 1000 before 900.
times.sort((a, b) => a - b);
/**
 * With 5 runs this is index 2, the third fastest.
 */
const median = times[Math.floor(times.length / 2)];
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(
  `web cold load to first text: median ${median.toFixed(0)} ms of ${RUNS} (${times.map((t) => t.toFixed(0)).join(', ')}); target < ${TARGET_MS} ms, ratio ${(median / TARGET_MS).toFixed(2)}`,
);
console.log(
  `JavaScript: ${scripts.length} files, ${kb(raw)} KB raw, ${kb(gzipped)} KB gzipped; target < ${TARGET_GZIP_KB} KB, ratio ${(gzipped / 1024 / TARGET_GZIP_KB).toFixed(2)}`,
);
