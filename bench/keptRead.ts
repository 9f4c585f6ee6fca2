// The encrypted kept-data store's read of 2,000 payslip rows against a plain
// JSON read of the same rows from the same store, in Chromium, where the web
// app runs: the store bundled as a build ships it, over AsyncStorage's
// localStorage, timed in the page. Once on a secure origin (loopback, as https
// would be), where the browser's AES-GCM is used, and once on a plain http
// origin, which has no crypto.subtle. Each sample times a batch of reads of
// one kind; the two kinds take turns going first. Prints the ratio of the
// medians and the spread; asserts nothing.
import { join } from 'node:path';

import { build } from 'esbuild';

import type { PageTimes } from './keptReadPage';
import { launchBrowser, median, summarize, type Summary } from './loopback';
import { benchRoot } from './paths';

const ROWS = 2000;
const SAMPLES = 15;
const READS_PER_SAMPLE = 20;
const WARM_UP_SAMPLES = 3;
const ORIGINS = [
  { name: 'secure origin', url: 'http://127.0.0.1:9/' },
  { name: 'plain http origin', url: 'http://kept-read.bench/' },
];

async function pageScript(): Promise<string> {
  const outfile = join(benchRoot, '.work', 'keptReadPage.js');
  const result = await build({
    entryPoints: [join(benchRoot, 'keptReadPage.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    minify: true,
    outfile,
    write: false,
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/** Rows shaped as the server's payslip list answer gives them. */
function payslips(count: number): unknown[] {
  return Array.from({ length: count }, (_, index) => {
    const month = new Date(Date.UTC(2026 - Math.floor(index / 12), 11 - (index % 12), 1));
    const day = (date: number) => new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth(), date)).toISOString().slice(0, 10);
    return {
      id: 100_000 + index,
      period_start: day(1),
      period_end: day(28),
      pay_date: day(25),
      gross_salary: 24_000 + index,
      paye: 3_900.5 + index,
      uif: 177.12,
      net_salary: 19_922.38 + index,
      currency: 'ZAR',
    };
  });
}

const ms = (summary: Summary) => `median ${summary.median.toFixed(2)} ms, ${summary.min.toFixed(2)} to ${summary.max.toFixed(2)} ms`;
const kb = (characters: number) => `${(characters / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const rows = payslips(ROWS);
  const script = await pageScript();
  const browser = await launchBrowser();
  try {
    console.log(`Chromium, ${SAMPLES} samples of ${READS_PER_SAMPLE} reads of ${ROWS} payslip rows each, per origin`);
    const lines: string[] = [];
    for (const origin of ORIGINS) {
      const page = await browser.context.newPage();
      await page.route(`${origin.url}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>${script.replace(/<\/script/g, '<\\/script')}</script>` }),
      );
      await page.goto(origin.url);
      const times = (await page.evaluate(
        ([rowsInPage, samples, reads, warmUp]) => window.keptReadBench(rowsInPage, samples, reads, warmUp),
        [rows, SAMPLES, READS_PER_SAMPLE, WARM_UP_SAMPLES] as const,
      )) as PageTimes;
      await page.close();
      const turns = times.sealed.map((sealed, index) => sealed / times.plain[index]);
      const ratio = median(times.sealed) / median(times.plain);
      console.log(`${origin.name}, ${times.cipher}:`);
      console.log(`  encrypted store: ${ms(summarize(times.sealed))} per read (${kb(times.sealedBytes)} stored)`);
      console.log(`  plain JSON: ${ms(summarize(times.plain))} per read (${kb(times.plainBytes)} stored)`);
      console.log(`  ratio of one turn: ${Math.min(...turns).toFixed(2)} to ${Math.max(...turns).toFixed(2)}`);
      lines.push(`ratio on the ${origin.name} (encrypted store / plain JSON): ${ratio.toFixed(3)}`);
    }
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
  }
}

await main();
