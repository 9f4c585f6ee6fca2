import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchRoot = dirname(fileURLToPath(import.meta.url));
export const repoRoot = resolve(benchRoot, '..');

/** Where the benchmarks' build of the app goes: TALVO_WEB_DIST, or bench/.work/app-dist. */
export const appBuild = resolve(process.env.TALVO_WEB_DIST ?? join(benchRoot, '.work', 'app-dist'));

/** Builds the web app into `appBuild` (kept when one is already there) and gives its folder. */
export function buildApp(): string {
  execFileSync('node', ['--import', 'tsx', 'scripts/buildWeb.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TALVO_WEB_DIST: appBuild },
  });
  return appBuild;
}

/** Whether the module at `moduleUrl` is the script node was started with, so a benchmark can also run alone. */
export const isMain = (moduleUrl: string) => process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(moduleUrl);
