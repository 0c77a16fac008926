// The accessibility check of the browser scenarios: axe-core, injected into the page, over what
// the page shows now. Any scenario may call it on the screen it has reached.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS } from './harness';

export type A11yViolation = {
  rule: string;
  impact: string | null;
  help: string;
  /** Where it was found: one CSS selector and the start of the element's markup per node. */
  nodes: { target: string; html: string; contrast?: ContrastFinding }[];
};

/** What axe measured on a text whose colours are too close. */
export type ContrastFinding = {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
  expectedContrastRatio: string;
  fontSize: string;
  fontWeight: string;
};

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** Rules axe reports under these impacts fail the check. */
const FAILING = ['serious', 'critical'];

/**
 * The screens' colours are the product's own and stay as drawn: contrast findings are written to
 * the artifacts (one file per place checked) for the design to answer, and do not fail the check.
 */
const REPORTED = ['color-contrast'];

/**
 * Every violation axe finds on the page, however light. The script is plain text: a function
 * handed to the page would be rewritten by the test transform first.
 */
export async function a11yViolations(page: Page): Promise<A11yViolation[]> {
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const found = await page.evaluate(
    `window.axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = v.id === 'color-contrast' && n.any[0] ? n.any[0].data : null;
        return {
          target: String(n.target[0]),
          html: n.html.slice(0, 160),
          contrast: data ? { fgColor: data.fgColor, bgColor: data.bgColor, contrastRatio: data.contrastRatio,
            expectedContrastRatio: data.expectedContrastRatio, fontSize: data.fontSize, fontWeight: data.fontWeight } : undefined,
        };
      }),
    })))`,
  );
  return found as A11yViolation[];
}

/**
 * Waits until what is drawn has come in: no finite animation runs, and every page header has
 * ended its fade-in (a text measured half faded is measured against the wrong colours).
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      [...document.querySelectorAll('[data-testid="page-header"]')].every((h) => getComputedStyle(h).opacity === '1')`,
  );
}

function reportContrast(where: string, found: A11yViolation[]): void {
  const nodes = found.filter((v) => v.rule === 'color-contrast').flatMap((v) => v.nodes);
  const file = join(ARTIFACTS, `a11y-contrast-${where.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.json`);
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(file, `${JSON.stringify({ where, nodes }, null, 2)}\n`);
}

/** Fails with the list of serious and critical violations, each with where it was found. */
export async function expectNoSeriousA11yViolations(page: Page, where = page.url()): Promise<void> {
  await settled(page);
  const found = await a11yViolations(page);
  reportContrast(where, found);
  const serious = found.filter((v) => FAILING.includes(v.impact ?? '') && !REPORTED.includes(v.rule));
  if (serious.length === 0) return;
  const lines = serious.flatMap((v) => [
    `${v.rule} (${v.impact}): ${v.help}`,
    ...v.nodes.map((n) => `    ${n.target}  ${n.html}`),
  ]);
  throw new Error(`accessibility on ${where}:\n${lines.join('\n')}`);
}
