// Checks run on a page state by the accessibility browser tests: axe-core's
// WCAG 2.2 A/AA and best-practice rules, text that does not fit its box, and
// controls smaller than a 48 dp touch target.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Locator, Page } from 'playwright-core';

import { screensDir } from './harness';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Rules left out, each with the reason. Every other rule under the tags runs. */
const DISABLED_RULES: Record<string, string> = {};

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/**
 * Waits until no text on the page has moved, resized, shown, hidden or faded
 * for a quarter second: sheets slide in, message bars fade, and floating
 * labels are placed after they are measured, and a check halfway through would
 * judge a passing frame (a half-faded text fails the contrast rule).
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const state = window as unknown as { textLayout?: string; stableSince?: number };
      const layout = Array.from(document.querySelectorAll('body *'))
        .filter((element) => Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE))
        .map((element) => {
          const box = element.getBoundingClientRect();
          const shown = element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
          let opacity = 1;
          for (let node: Element | null = element; node !== null; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          return `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)},${shown},${opacity.toFixed(2)}`;
        })
        .join(';');
      if (layout !== state.textLayout) {
        state.textLayout = layout;
        state.stableSince = performance.now();
        return false;
      }
      return performance.now() - (state.stableSince ?? 0) >= 250;
    },
    undefined,
    { polling: 'raf', timeout: 15_000 },
  );
}

/** One line per axe violation on the page as it is now: rule, node count and the first nodes. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(
    async ({ tags, disabled }) => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe;
      const rules = Object.fromEntries(disabled.map((id) => [id, { enabled: false }]));
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations'] });
      return result.violations;
    },
    { tags: AXE_TAGS, disabled: Object.keys(DISABLED_RULES) },
  );
  return (violations as Violation[]).map(
    (violation) =>
      `${violation.id} (${violation.impact}) ${violation.nodes.length}x: ${violation.help}; ` +
      violation.nodes
        .slice(0, 3)
        .map((node) => `${node.target.join(' ')} [${node.failureSummary?.replace(/\s+/g, ' ')}]`)
        .join(' | '),
  );
}

/**
 * Texts that are cut or spill out of their box: a text wider or taller than
 * its own box (an ellipsis, a clipped line), a text outside a clipping
 * ancestor, or a text past the screen's side edges outside a horizontal
 * scroller. Each is reported with its text and the width of the page.
 */
export async function textOverflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const elements = Array.from(document.querySelectorAll('body *'));
    for (const element of elements) {
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const label = `"${own.slice(0, 40)}" at ${width} px`;
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        found.push(`${label}: cut in its own box (${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight})`);
        continue;
      }
      // A line box reaches above and below its glyphs: a label that leaves its
      // clipping box by that leading alone is not cut.
      const leading = 2;
      let inScroller = false;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const parentStyle = getComputedStyle(parent);
        const scrollsX = /(auto|scroll)/.test(parentStyle.overflowX) && parent.scrollWidth > parent.clientWidth;
        const scrollsY = /(auto|scroll)/.test(parentStyle.overflowY);
        if (scrollsX) inScroller = true;
        if (scrollsX || scrollsY) break;
        if (/(hidden|clip)/.test(parentStyle.overflowX + parentStyle.overflowY)) {
          const clip = parent.getBoundingClientRect();
          if (box.left < clip.left - 1 || box.right > clip.right + 1 || box.top < clip.top - leading || box.bottom > clip.bottom + leading) {
            found.push(`${label}: outside a clipping box`);
            break;
          }
        }
      }
      if (!inScroller && (box.left < -1 || box.right > width + 1)) found.push(`${label}: past the screen's edge`);
    }
    return found;
  });
}

/** A text field's invalid mark and the text of what describes it, as a screen reader reads them with the field. */
export async function fieldDescription(field: Locator): Promise<{ invalid: string | null; description: string }> {
  return field.evaluate((input) => ({
    invalid: input.getAttribute('aria-invalid'),
    description: (input.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  }));
}

/** Controls whose box is smaller than 48 by 48 CSS pixels, by their name. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="switch"], [role="tab"], [role="menuitem"], [role="link"]');
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (control.closest('[aria-hidden="true"]') || control.getAttribute('tabindex') === '-1') continue;
      // A text field's target is its whole outlined box, drawn by its parent.
      const target = control.matches('input, textarea') ? (control.parentElement?.getBoundingClientRect() ?? box) : box;
      if (target.width < 47.5 || target.height < 47.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? control.tagName;
        found.push(`"${name}" ${Math.round(target.width)}x${Math.round(target.height)}`);
      }
    }
    return found;
  });
}

/**
 * Checks the page as it is now at each phone width (axe, whole texts, 48 px
 * targets), with `shown` scrolled into view, and keeps a screenshot of each, named `<state>-<width>.png` in
 * `screensDir('phone-widths')`; fails with every finding.
 */
export async function checkAtPhoneWidths(page: Page, state: string, shown?: Locator): Promise<void> {
  const shots = screensDir('phone-widths');
  mkdirSync(shots, { recursive: true });
  const found: string[] = [];
  for (const width of [360, 390, 412]) {
    await page.setViewportSize({ width, height: 860 });
    await shown?.scrollIntoViewIfNeeded();
    await settle(page);
    const problems = [...(await axeViolations(page)), ...(await textOverflows(page)), ...(await smallTargets(page))];
    found.push(...problems.map((line) => `[${state} @ ${width}] ${line}`));
    await page.screenshot({ path: `${shots}/${state}-${width}.png` });
  }
  assert.deepEqual(found, []);
}
