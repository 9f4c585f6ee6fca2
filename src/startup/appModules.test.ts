import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// The warm-up steps require files inside libraries' folders, which no
// library promises to keep where they are: an upgrade that moves one would
// break the web start-up with nothing failing first. Each path is resolved
// here as the bundler resolves it (the file, with its extension or as a
// folder's index), so such an upgrade fails this test, by the path's name.

const source = readFileSync(join(__dirname, 'appModules.ts'), 'utf8');
const libraryPaths = [...source.matchAll(/require\('([^.'][^']*)'\)/g)].map((match) => match[1]);

/** The package's name and the path inside its folder. */
function split(path: string): [string, string] {
  const parts = path.split('/');
  const length = path.startsWith('@') ? 2 : 1;
  return [parts.slice(0, length).join('/'), parts.slice(length).join('/')];
}

function resolvesInPackage(path: string): boolean {
  const [name, inside] = split(path);
  const folder = dirname(require.resolve(`${name}/package.json`));
  return ['.js', '.tsx', '.ts', '/index.js'].some((ending) => existsSync(join(folder, inside + ending)));
}

test('the warm-up names library files', () => {
  expect(libraryPaths.length).toBeGreaterThan(0);
});

test.each(libraryPaths)('%s is where the warm-up requires it', (path) => {
  expect(resolvesInPackage(path)).toBe(true);
});
