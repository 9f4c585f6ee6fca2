// The encrypted kept-data store's read of 2,000 payslip rows against a plain
// JSON read of the same rows from the same in-memory key-value store, run as
// its own process. Each sample times a batch of reads of one kind; the two
// kinds take turns going first. Prints the ratio of the medians and the
// spread; asserts nothing.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import type * as KeptStoreModule from '../src/storage/keptStore';
import { median } from './loopback';
import { benchRoot, repoRoot } from './paths';

const ROWS = 2000;
const SAMPLES = 15;
const READS_PER_SAMPLE = 20;
const WARM_UP_SAMPLES = 3;

type PlainStore = KeptStoreModule.PlainStore;

// The store and its cipher bundled into one module, as an app build ships
// them: loaded through tsx instead, the cipher's inner functions are reached
// through export getters and its speed swings fourfold from run to run.
async function bundledStore(): Promise<typeof KeptStoreModule> {
  const outfile = join(benchRoot, '.work', 'keptStore.mjs');
  await build({ entryPoints: [join(repoRoot, 'src/storage/keptStore.ts')], bundle: true, format: 'esm', platform: 'neutral', outfile, logLevel: 'error' });
  return (await import(pathToFileURL(outfile).href)) as typeof KeptStoreModule;
}

function memoryStore(): PlainStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
    getAllKeys: async () => [...values.keys()],
    multiRemove: async (keys) => keys.forEach((key) => values.delete(key)),
  };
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

async function timeReads(read: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  for (let count = 0; count < READS_PER_SAMPLE; count++) await read();
  return (performance.now() - started) / READS_PER_SAMPLE;
}

async function main(): Promise<void> {
  const rows = payslips(ROWS);
  const plain = memoryStore();
  const secrets = new Map<string, string>();
  const { createKeptStore } = await bundledStore();
  const store = createKeptStore({
    plain,
    secrets: { read: async (name) => secrets.get(name) ?? null, write: async (name, value) => void secrets.set(name, value) },
    randomBytes: (length) => new Uint8Array(randomBytes(length)),
  });
  const scope = { domain: 'https://hr.example.com', employeeId: 1001 };
  await store.keep(scope, 'payslips', rows, Date.now());
  const sealedKey = [...plain.values.keys()][0];
  await plain.setItem('plain.payslips', JSON.stringify({ savedAt: Date.now(), records: rows }));

  const readSealed = async () => {
    const kept = await store.read(scope, 'payslips');
    if ((kept?.records as unknown[] | undefined)?.length !== ROWS) throw new Error('the kept rows did not read back');
  };
  const readPlain = async () => {
    const kept = JSON.parse((await plain.getItem('plain.payslips')) as string) as { records: unknown[] };
    if (kept.records.length !== ROWS) throw new Error('the plain rows did not read back');
  };

  const sealed: number[] = [];
  const plainTimes: number[] = [];
  const turnRatios: number[] = [];
  for (let sample = -WARM_UP_SAMPLES; sample < SAMPLES; sample++) {
    const sealedFirst = sample % 2 === 0;
    const first = await timeReads(sealedFirst ? readSealed : readPlain);
    const second = await timeReads(sealedFirst ? readPlain : readSealed);
    if (sample < 0) continue;
    const [sealedTime, plainTime] = sealedFirst ? [first, second] : [second, first];
    sealed.push(sealedTime);
    plainTimes.push(plainTime);
    turnRatios.push(sealedTime / plainTime);
  }
  const ms = (values: number[]) =>
    `median ${median(values).toFixed(2)} ms, ${Math.min(...values).toFixed(2)} to ${Math.max(...values).toFixed(2)} ms`;
  const kb = (text: string | undefined) => `${((text?.length ?? 0) / 1024).toFixed(0)} KB`;
  console.log(`${SAMPLES} samples of ${READS_PER_SAMPLE} reads of ${ROWS} payslip rows each`);
  console.log(`encrypted store: ${ms(sealed)} per read (${kb(plain.values.get(sealedKey))} stored)`);
  console.log(`plain JSON: ${ms(plainTimes)} per read (${kb(plain.values.get('plain.payslips'))} stored)`);
  console.log(`ratio of one turn: ${Math.min(...turnRatios).toFixed(2)} to ${Math.max(...turnRatios).toFixed(2)}`);
  console.log(`ratio (encrypted store / plain JSON): ${(median(sealed) / median(plainTimes)).toFixed(3)}`);
}

await main();
