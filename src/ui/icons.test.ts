/*
 * Parses the non-test sources under src with the TypeScript compiler and compares the icon names
 * written there with ICON_GLYPHS, in both directions. The scan takes two passes over the same
 * parsed files: iconHelpers first learns which functions take an icon name and at which position,
 * then iconNamesIn uses that map to read names out of calls as well as props and members. A last
 * check compares the code points with the full MaterialIcons glyph map.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

import { ICON_GLYPHS } from './iconGlyphs';

const srcRoot = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so an icon named only in a test does not count as used.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Descends through the whole expression, so a choice such as on ? 'a' : 'b' yields both names, and
 * 'cloud-upload' as const yields its one.
 */
function literalsIn(node: ts.Node): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  return node.getChildren().flatMap(literalsIn);
}

/**
 * Helpers that take an icon name, by name, with the position of that
 * argument: any function with a parameter named `icon` or typed `IconName`.
 */
function iconHelpers(files: ts.SourceFile[]): Map<string, number> {
  const helpers = new Map<string, number>();
  const collect = (file: ts.SourceFile) => (node: ts.Node) => {
    // For const f = (name: IconName) => ..., the name sits on the declaration but the parameters
    // on its arrow function, so the two are read from different nodes.
    const fn = ts.isVariableDeclaration(node) && node.initializer && ts.isArrowFunction(node.initializer) ? node.initializer : node;
    const name = ts.isVariableDeclaration(node) ? node.name : ts.isFunctionDeclaration(node) ? node.name : undefined;
    if (name && ts.isIdentifier(name) && ts.isFunctionLike(fn)) {
      const index = fn.parameters.findIndex(
        (parameter) => parameter.name.getText(file) === 'icon' || parameter.type?.getText(file) === 'IconName',
      );
      // Keyed by bare function name across all files: helpers that share a name share one entry,
      // and the last one collected sets the position.
      if (index >= 0) helpers.set(name.text, index);
    }
    ts.forEachChild(node, collect(file));
  };
  for (const file of files) collect(file)(file);
  return helpers;
}

/**
 * The icon names a source file writes: the texts given to an `icon` prop,
 * Paper's `<Icon source>`, `<AppIcon name>`, an `icon:` member, and the icon
 * argument of a helper that takes one (`materialIcon(...)` among them).
 */
function iconNamesIn(file: ts.SourceFile, helpers: Map<string, number>): string[] {
  const names: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const prop = node.name.getText(file);
      // An attribute's parent is the attribute list, and that list's parent is the element
      // carrying the tag name.
      const tag = (node.parent.parent as ts.JsxOpeningLikeElement).tagName.getText(file);
      const iconProp = prop === 'icon' || (prop === 'source' && tag === 'Icon') || (prop === 'name' && tag === 'AppIcon');
      if (iconProp) names.push(...literalsIn(node.initializer));
    } else if (ts.isPropertyAssignment(node) && node.name.getText(file) === 'icon') {
      names.push(...literalsIn(node.initializer));
    } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const index = helpers.get(node.expression.text);
      if (index !== undefined && node.arguments[index]) names.push(...literalsIn(node.arguments[index]));
    }
    // Goes on below a match, so icon={materialIcon('x')} yields x twice, once for the prop and
    // once for the call.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

/**
 * The true argument sets parent links, which node.parent and the getChildren call in literalsIn
 * depend on.
 */
const files = sourceFiles(srcRoot).map((path) =>
  ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX),
);
const helpers = iconHelpers(files);
const used = files.flatMap((file) => iconNamesIn(file, helpers).map((name) => ({ name, file: relative(srcRoot, file.fileName) })));
const subset = new Set(Object.keys(ICON_GLYPHS));

describe('the icon subset', () => {
  test('holds every icon name the source uses (a missing one is drawn as "?")', () => {
    expect(used.filter(({ name }) => !subset.has(name))).toEqual([]);
  });

  test('holds no glyph the source does not use', () => {
    const names = new Set(used.map(({ name }) => name));
    expect([...subset].filter((name) => !names.has(name))).toEqual([]);
  });

  test('gives each name the code point of the MaterialIcons font', () => {
    // A name the full map lacks reads as undefined there, so it is listed as wrong too.
    const wrong = Object.entries(ICON_GLYPHS).filter(([name, code]) => (glyphMap as Record<string, number>)[name] !== code);
    expect(wrong).toEqual([]);
  });
});
