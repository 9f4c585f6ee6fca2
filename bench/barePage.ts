// A bare Expo app (one <Text>) built with the same Expo, Metro and
// react-native-web as the app, as the baseline of the start-up and bundle
// figures: exported for the web here, and for Android by androidBundle.ts.
// It lives in bench/.work/, which git ignores.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { precompress } from '../scripts/precompress';
import { benchRoot, repoRoot } from './paths';

export const BARE_TEXT = 'Bare Expo page';

const INDEX_JS = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>${BARE_TEXT}</Text>;
}

registerRootComponent(App);
`;

/** Writes the scratch project afresh and answers its folder. */
export function writeBareProject(): string {
  const project = join(benchRoot, '.work', 'bare');
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'bare-page', private: true, main: 'index.js' }, null, 2));
  writeFileSync(
    join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'bare-page', slug: 'bare-page', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(join(project, 'index.js'), INDEX_JS);
  symlinkSync(join(repoRoot, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

/**
 * Writes the scratch project, exports it for the web and answers the output
 * folder, with the compressed copies the app's build has too, so that the
 * server sends both pages alike.
 */
export async function buildBarePage(): Promise<string> {
  const project = writeBareProject();
  const output = join(benchRoot, '.work', 'bare-dist');
  rmSync(output, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', output], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  await precompress(output);
  return output;
}
