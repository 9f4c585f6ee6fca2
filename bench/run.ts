// Runs every benchmark once, prints each ratio and writes the figures of the
// run into bench/RESULTS.md. Ratios are measured side by side in this one run
// and never asserted: these are measurements, not tests.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { measureAndroidBundle } from './androidBundle';
import { buildBarePage } from './barePage';
import { bundleSize, initialScriptSize, type BundleSize } from './bundle';
import { measureLighthouse } from './lighthouse';
import { launchBrowser, serveBuild, signedInState } from './loopback';
import { appBuild, benchRoot, buildApp, repoRoot } from './paths';
import { measureKeptOffline, type KeptOfflineResult } from './keptOffline';
import { measureScale, type ScaleResult } from './scale';
import { measureStartup } from './startup';
import { spread } from './stats';

const STARTUP_RUNS = 11;
/**
 * Passed to both the list and the offline measurement. In `measureScale` one untimed round comes
 * on top, so 11 runs load each side of a list 12 times.
 */
const SCALE_RUNS = 11;
const LIGHTHOUSE_RUNS = 3;
/**
 * `few` must not be below the rows the demo employee already has: `fill` in scale.ts starts
 * inserting at the existing count, so a lower target adds nothing and leaves the list longer than
 * its label says. The 2,000 and 1,000 written out in the labels for the kept-data read and the
 * queue drain do not follow these numbers.
 */
const COUNTS = { few: 20, many: 2000 };
/**
 * Text that has to survive a run belongs in this file: its content is appended to the results,
 * which are overwritten as a whole.
 */
const NOTES = join(benchRoot, 'NOTES.md');

/**
 * Rounds for display only; the goals compare the raw value. 50.4 prints as "50 ms" and still
 * misses a limit of 50. A missing figure passed in as NaN prints as "NaN ms".
 */
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (value: number) => value.toFixed(2);

/** The queue drain benchmark runs as its own process; its last line carries the median ratio of its rounds. */
function queueDrain(): { lines: string[]; ratio: number } {
  // Blocks until the child ends and throws if it exits with an error code. Only stdout is
  // captured, so what the child writes to stderr is not searched for the ratio. The working
  // directory matters because Node resolves `tsx` for `--import` from there.
  const output = execFileSync('node', ['--import', 'tsx', join(benchRoot, 'queueDrain.ts')], { cwd: repoRoot, encoding: 'utf8' });
  const lines = output.trim().split('\n');
  // The wording is a contract with what the child prints: a changed label there ends the run here.
  // Only digits and dots are captured, so a printed NaN or Infinity counts as no ratio too.
  const found = /median ratio of the rounds \(queue \/ plain loop\): ([\d.]+)/.exec(output);
  if (!found) throw new Error(`the queue drain printed no ratio:\n${output}`);
  return { lines, ratio: Number(found[1]) };
}

/** The kept-data read benchmark runs as its own process; one line carries the ratio on a secure origin, where the app is served. */
function keptRead(): { lines: string[]; ratio: number } {
  const output = execFileSync('node', ['--import', 'tsx', join(benchRoot, 'keptRead.ts')], { cwd: repoRoot, encoding: 'utf8' });
  const found = /ratio on the secure origin \(encrypted store \/ plain JSON\): ([\d.]+)/.exec(output);
  if (!found) throw new Error(`the kept-data read printed no ratio:\n${output}`);
  return { lines: output.trim().split('\n'), ratio: Number(found[1]) };
}

/**
 * `loaded` and `idle` are medians in ms, already rounded to one decimal by the child, while
 * `ratio` was taken from the unrounded medians. Dividing the two here can differ: 3.04 and 1.04
 * arrive as 3.0 and 1.0, with a ratio of 2.92.
 */
interface ServerLoadFigure {
  name: string;
  loaded: number;
  idle: number;
  ratio: number;
}

/** The server load benchmark runs as its own process; one line per scenario carries its medians and ratio. */
function serverLoad(): { lines: string[]; figures: ServerLoadFigure[] } {
  const output = execFileSync('node', ['--import', 'tsx', join(benchRoot, 'serverLoad.ts')], { cwd: repoRoot, encoding: 'utf8' });
  const lines = output.trim().split('\n');
  // Matches the last line serverLoad.ts prints per scenario; its other lines lack this shape. The
  // `m` flag lets `^` and `$` work per line, and `matchAll` throws without `g`. The name may hold
  // a colon itself: "login flood: GET /: 12.3 ms under load, 4.1 ms idle, ratio (under load /
  // idle): 3.00" gives the name "login flood: GET /", then 12.3, 4.1 and 3.
  const pattern = /^(.+): ([\d.]+) ms under load, ([\d.]+) ms idle, ratio \(under load \/ idle\): ([\d.]+)$/gm;
  const figures = [...output.matchAll(pattern)].map((found) => ({
    name: found[1],
    loaded: Number(found[2]),
    idle: Number(found[3]),
    ratio: Number(found[4]),
  }));
  if (figures.length === 0) throw new Error(`the server load benchmark printed no ratio:\n${output}`);
  return { lines, figures };
}

function bundleLine(name: string, size: BundleSize): string {
  return `${name}: ${size.files} file(s), ${kb(size.raw)} raw, ${kb(size.gzipped)} gzipped`;
}

async function main(): Promise<void> {
  console.log('building the app and the bare page for the web ...');
  buildApp();
  const bareBuild = await buildBarePage();

  const appBundle = bundleSize(appBuild);
  const bareBundle = bundleSize(bareBuild);
  const bundleRatio = appBundle.gzipped / bareBundle.gzipped;
  const appInitial = initialScriptSize(appBuild);
  const bareInitial = initialScriptSize(bareBuild);
  console.log(`bundle (gzipped JS, app / bare page): ${ratio(bundleRatio)}`);
  console.log('exporting the app and the bare app for Android ...');
  const android = measureAndroidBundle();
  console.log(`Android bundle (gzipped Hermes bytecode, app / bare Expo app): ${ratio(android.ratio)}`);

  const browser = await launchBrowser();
  const appServer = await serveBuild(appBuild);
  const bareServer = await serveBuild(bareBuild);
  let startup: Awaited<ReturnType<typeof measureStartup>>;
  let scale: ScaleResult[];
  let keptOffline: KeptOfflineResult;
  let lighthouse: Awaited<ReturnType<typeof measureLighthouse>>;
  try {
    startup = await measureStartup(
      browser.browser,
      { url: appServer.url, storageState: await signedInState(appServer) },
      { url: bareServer.url },
      STARTUP_RUNS,
    );
    console.log(`start-up (first contentful paint, app / bare page): ${ratio(startup.ratio)}`);
    console.log(`longest task while the splash animates, per run: ${spread(startup.longestDuringSplash)}`);
    scale = await measureScale(browser.browser, appBuild, COUNTS, SCALE_RUNS);
    for (const result of scale) console.log(`scale, ${result.name} (${COUNTS.many} / ${COUNTS.few} rows): ${ratio(result.ratio)}`);
    keptOffline = await measureKeptOffline(browser.browser, appBuild, COUNTS.many, SCALE_RUNS);
    console.log(`kept rows offline, payslips sheet (offline / online): ${ratio(keptOffline.ratio)}`);
    // Alone, after the browser runs, so nothing else of the benchmark shares the machine with it.
    await browser.close();
    lighthouse = await measureLighthouse(appServer.url, LIGHTHOUSE_RUNS);
    console.log(`Lighthouse mobile performance (median of ${LIGHTHOUSE_RUNS}): ${lighthouse.score ?? `no score: ${lighthouse.reasons.join('; ')}`}`);
  } finally {
    await browser.close();
    await appServer.stop();
    await bareServer.stop();
  }

  const initialRatio = appInitial.gzipped / bareInitial.gzipped;
  const longestDuringSplash = startup.longestDuringSplash.max;
  const worstScale = Math.max(...scale.map((result) => result.ratio));
  const goals: [string, string, boolean][] = [
    ['First scripts\' JavaScript (gzip) <= 1.6x the bare page', ratio(initialRatio), initialRatio <= 1.6],
    ['First contentful paint <= 1.5x the bare page', ratio(startup.ratio), startup.ratio <= 1.5],
    ['No long task over 50 ms while the splash animates', `longest in any run: ${ms(longestDuringSplash)}`, longestDuringSplash <= 50],
    [`Every list with ${COUNTS.many} rows <= 1.5x the same with ${COUNTS.few}`, `worst: ${ratio(worstScale)}`, worstScale <= 1.5],
    [`Payslips sheet's first kept row offline <= 1.0x the same online (${COUNTS.many} rows)`, ratio(keptOffline.ratio), keptOffline.ratio <= 1],
    [
      `Lighthouse mobile performance >= 90 (median of ${LIGHTHOUSE_RUNS})`,
      lighthouse.score === undefined ? `no score: ${lighthouse.reasons.join('; ')}` : `${lighthouse.score}, LCP ${ms(lighthouse.lcp ?? NaN)}`,
      (lighthouse.score ?? 0) >= 90,
    ],
  ];

  const drain = queueDrain();
  console.log(`queue drain (queue / plain loop): ${ratio(drain.ratio)}`);
  const kept = keptRead();
  console.log(`kept-data read (encrypted store / plain JSON): ${ratio(kept.ratio)}`);
  goals.push(['Kept data: encrypted read of 2,000 payslip rows <= 2x a plain JSON read (Chromium)', ratio(kept.ratio), kept.ratio <= 2]);
  const load = serverLoad();
  for (const figure of load.figures) console.log(`${figure.name} (under load / idle): ${ratio(figure.ratio)}`);
  const heldShare = load.figures.find((figure) => figure.name.includes('default per-address limit'));
  if (heldShare) {
    goals.push([
      "Server: a new user's GET / while one address holds its share of half-open sockets <= 2x idle",
      ratio(heldShare.ratio),
      heldShare.ratio <= 2,
    ]);
  }

  const report = [
    '# Benchmark results',
    '',
    `Run of ${new Date().toISOString()} on a machine with ${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}),`,
    `Node ${process.version}, Chromium headless. Repeat with \`npm run bench\`; this file is rewritten by each run.`,
    'Every ratio is measured side by side in the same run and only printed, never asserted.',
    '',
    '| Benchmark | Measured | Against | Ratio |',
    '|---|---|---|---|',
    `| Bundle: JavaScript gzipped | app ${kb(appBundle.gzipped)} | bare Expo page ${kb(bareBundle.gzipped)} | ${ratio(bundleRatio)} |`,
    `| Android bundle: Hermes bytecode gzipped | app ${kb(android.app.gzipped)} | bare Expo app ${kb(android.bare.gzipped)} | ${ratio(android.ratio)} |`,
    `| Start-up: first scripts' JavaScript, gzipped | app ${kb(appInitial.gzipped)} | bare Expo page ${kb(bareInitial.gzipped)} | ${ratio(initialRatio)} |`,
    `| Start-up: Chromium's first-contentful-paint, median (spread) | app ${spread(startup.app)} | bare Expo page ${spread(startup.bare)} | ${ratio(startup.ratio)} |`,
    ...scale.map(
      (result) =>
        `| Scale: ${result.name}, ${result.name.startsWith('Home') ? "dashboard's first frame" : "tap's pointerdown"} to first frame with a row, median (spread) | ${COUNTS.many} rows ${spread(result.many)} | ${COUNTS.few} rows ${spread(result.few)} | ${ratio(result.ratio)} |`,
    ),
    `| Queue drain: 1,000 queued clock requests, median of the rounds' ratios | offline queue | plain sequential loop | ${ratio(drain.ratio)} |`,
    `| Kept data: read of 2,000 payslip rows in Chromium, secure origin (median) | encrypted store | plain JSON read | ${ratio(kept.ratio)} |`,
    `| Kept rows: payslips sheet, ${COUNTS.many} rows, tap's pointerdown to first frame with a row, median (spread) | offline, kept rows ${spread(keptOffline.offline)} | server answering ${spread(keptOffline.online)} | ${ratio(keptOffline.ratio)} |`,
    ...load.figures.map(
      (figure) =>
        `| Server: ${figure.name} (median) | under load ${figure.loaded.toFixed(1)} ms | idle ${figure.idle.toFixed(1)} ms | ${ratio(figure.ratio)} |`,
    ),
    '',
    '## Goals',
    '',
    '| Goal | Measured | Met |',
    '|---|---|---|',
    ...goals.map(([goal, measured, met]) => `| ${goal} | ${measured} | ${met ? 'yes' : 'no'} |`),
    '',
    '## Details',
    '',
    `- Start-up, app runs (signed in, so the splash leads to the dashboard): long tasks overlapping the splash's fade per run ${spread(startup.countDuringSplash).replace(' ms', '')}; longest task before the dashboard was on screen per run ${spread(startup.longestBeforeDashboard)}`,
    ...lighthouse.runs.map(
      (run, index) =>
        `- Lighthouse run ${index + 1}: ${run.score === null ? `no score (${run.reason})` : `performance ${run.score}, FCP ${ms(run.fcp ?? NaN)}, LCP ${ms(run.lcp ?? NaN)}, TBT ${ms(run.tbt ?? NaN)}, CLS ${run.cls?.toFixed(3)}, text files sent uncompressed ${run.uncompressed}`}${run.score !== null && run.reason ? `; warnings: ${run.reason}` : ''}`,
    ),
    `- ${bundleLine('App', appBundle)}`,
    `- ${bundleLine('Bare Expo page', bareBundle)}`,
    `- ${bundleLine('App, Android', android.app)}`,
    `- ${bundleLine('Bare Expo app, Android', android.bare)}`,
    `- ${bundleLine('App, scripts loaded before the first paint', appInitial)}; ratio ${ratio(appInitial.gzipped / bareInitial.gzipped)} against the bare page's ${kb(bareInitial.gzipped)}`,
    ...drain.lines.map((line) => `- Queue drain: ${line}`),
    ...kept.lines.map((line) => `- Kept data: ${line}`),
    ...load.lines.map((line) => `- Server: ${line}`),
    '',
    readFileSync(NOTES, 'utf8').trim(),
    '',
  ].join('\n');
  writeFileSync(join(benchRoot, 'RESULTS.md'), report);
  console.log('figures written to bench/RESULTS.md');
}

// Runs on import as well, without the `isMain` check scale.ts has. A rejection here ends the
// process with an error code.
await main();
