// Lighthouse's mobile report of a page (its default: a mid-range phone on a
// throttled network, simulated), run with Debian's Chromium. Lighthouse
// 12.2.3 is pinned: later versions need Node 22.
// Run alone (`node --import tsx bench/lighthouse.ts`), it builds the app
// into TALVO_WEB_DIST (default bench/.work/app-dist), serves it from the
// reference server and prints each run's figures and the medians of
// LIGHTHOUSE_RUNS runs (default 3).
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { serveBuild } from './loopback';
import { buildApp, isMain, repoRoot } from './paths';
import { median } from './stats';

const CHROMIUM = '/usr/bin/chromium';
const FLAGS = '--headless=new --no-sandbox --disable-gpu';
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'cumulative-layout-shift'];

interface Report {
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; score: number | null; errorMessage?: string; details?: { items?: unknown[] } }>;
}

export interface LighthouseRun {
  /** 0 to 100, or null with the reason when Lighthouse could not score the page. */
  score: number | null;
  reason?: string;
  lcp?: number;
  fcp?: number;
  /** Total blocking time, ms. */
  tbt?: number;
  cls?: number;
  /** Text files Lighthouse found sent without compression (its `uses-text-compression` audit). */
  uncompressed?: number;
}

async function runOnce(url: string): Promise<LighthouseRun> {
  const bin = join(repoRoot, 'node_modules', '.bin', 'lighthouse');
  const args = [url, '--output=json', '--output-path=stdout', '--only-categories=performance', '--quiet', `--chrome-flags=${FLAGS}`];
  let report: Report;
  try {
    const { stdout } = await promisify(execFile)(bin, args, {
      env: { ...process.env, CHROME_PATH: CHROMIUM },
      maxBuffer: 256 * 1024 * 1024,
      timeout: 180_000,
    });
    report = JSON.parse(stdout) as Report;
  } catch (error) {
    return { score: null, reason: `lighthouse did not finish: ${(error as Error).message.split('\n')[0]}` };
  }
  const performance = report.categories.performance.score;
  const numeric = (audit: string) => report.audits[audit]?.numericValue;
  // Without a score, the metric audits that failed say why.
  const failedMetrics = METRICS.flatMap((audit) => {
    const message = report.audits[audit]?.errorMessage;
    return message ? [`${audit}: ${message}`] : [];
  });
  const reasons = [
    ...(report.runtimeError ? [`${report.runtimeError.code}: ${report.runtimeError.message}`] : []),
    ...(performance === null ? failedMetrics : []),
    ...(report.runWarnings ?? []),
  ];
  return {
    score: performance === null ? null : Math.round(performance * 100),
    reason: reasons.join('; ') || undefined,
    lcp: numeric('largest-contentful-paint'),
    fcp: numeric('first-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    uncompressed: report.audits['uses-text-compression']?.details?.items?.length ?? 0,
  };
}

export interface LighthouseResult {
  runs: LighthouseRun[];
  /** Medians over the runs that were scored; absent when none was. */
  score?: number;
  lcp?: number;
  fcp?: number;
  tbt?: number;
  cls?: number;
  /** Why some runs gave no score. */
  reasons: string[];
}

/** `runs` reports one after another (never in parallel, which would skew the timing). */
export async function measureLighthouse(url: string, runs: number): Promise<LighthouseResult> {
  const results: LighthouseRun[] = [];
  for (let run = 0; run < runs; run++) results.push(await runOnce(url));
  const scored = results.filter((run) => run.score !== null);
  const medianOf = (pick: (run: LighthouseRun) => number | undefined) => {
    const values = scored.map(pick).filter((value): value is number => value !== undefined);
    return values.length > 0 ? median(values) : undefined;
  };
  return {
    runs: results,
    score: medianOf((run) => run.score ?? undefined),
    lcp: medianOf((run) => run.lcp),
    fcp: medianOf((run) => run.fcp),
    tbt: medianOf((run) => run.tbt),
    cls: medianOf((run) => run.cls),
    reasons: results.filter((run) => run.score === null).map((run) => run.reason ?? 'no performance score'),
  };
}

const figures = (run: Omit<LighthouseRun, 'score' | 'reason'>) =>
  `FCP ${run.fcp?.toFixed(0)} ms, LCP ${run.lcp?.toFixed(0)} ms, TBT ${run.tbt?.toFixed(0)} ms, CLS ${run.cls?.toFixed(3)}`;

async function main(): Promise<void> {
  const server = await serveBuild(buildApp());
  try {
    const result = await measureLighthouse(server.url, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
    result.runs.forEach((run, index) => {
      const line = run.score === null ? `no score (${run.reason})` : `performance ${run.score}, ${figures(run)}, text files sent uncompressed ${run.uncompressed}`;
      console.log(`run ${index + 1}: ${line}`);
    });
    console.log(`median: ${result.score === undefined ? `no score: ${result.reasons.join('; ')}` : `performance ${result.score}, ${figures(result)}`}`);
  } finally {
    await server.stop();
  }
}

if (isMain(import.meta.url)) await main();
