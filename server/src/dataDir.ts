import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** TALVO_DATA_DIR, or `.data` in the repository. */
export function dataDirFrom(env: NodeJS.ProcessEnv): string {
  return path.resolve(env.TALVO_DATA_DIR || path.join(repoRoot, '.data'));
}
