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
  /** The places of `DESIGN_PAIRS` that hold the text. */
  within: string[];
};

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** Rules axe reports under these impacts fail the check. */
const FAILING = ['serious', 'critical'];

/** A text colour on a background, let through only inside the element `within` matches. */
type DesignPair = { within: string; fg: string; bg: string };

const HARUP_SUBMIT = '[data-testid="harup-screen"] [data-testid="bet-submit"]';

/**
 * Colour pairs the design gives as they are: axe still measures and records them, but only these
 * pairs, in these places, pass below the contrast it asks for. Any other contrast finding fails.
 */
const DESIGN_PAIRS: readonly DesignPair[] = [
  // Harup's "Pay now": the design's own orange under white letters.
  { within: HARUP_SUBMIT, fg: '#ffffff', bg: '#f5a623' },
  // Harup's "Submit": the design's own green under white letters.
  { within: HARUP_SUBMIT, fg: '#ffffff', bg: '#278b52' },
  // Harup's "Please wait...": the design's own grey under white letters.
  { within: HARUP_SUBMIT, fg: '#ffffff', bg: '#777777' },
  // "Read more" on the user's own bubble: the design's own yellow on its own bubble blue.
  { within: '[data-testid="chat-read-more"]', fg: '#facc15', bg: '#1570ef' },
  // A link or a number in the user's own bubble: the design's own pale blue on its bubble blue.
  { within: '[data-testid="chat-message-text"] [role="link"]', fg: '#bfdbfe', bg: '#1570ef' },
];

/**
 * Every violation axe finds on the page, however light. The script is plain text: a function
 * handed to the page would be rewritten by the test transform first.
 */
export async function a11yViolations(page: Page): Promise<A11yViolation[]> {
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const places = JSON.stringify([...new Set(DESIGN_PAIRS.map((p) => p.within))]);
  const found = await page.evaluate(
    `window.axe.run(document, { resultTypes: ['violations'], elementRef: true }).then((r) => r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = v.id === 'color-contrast' && n.any[0] ? n.any[0].data : null;
        return {
          target: String(n.target[0]),
          html: n.html.slice(0, 160),
          contrast: data ? { fgColor: data.fgColor, bgColor: data.bgColor, contrastRatio: data.contrastRatio,
            expectedContrastRatio: data.expectedContrastRatio, fontSize: data.fontSize, fontWeight: data.fontWeight,
            within: ${places}.filter((p) => n.element && n.element.closest(p)) } : undefined,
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

/** Whether a contrast finding is one of the design's own pairs, in its own place. */
function isDesignPair(found: ContrastFinding | undefined): boolean {
  if (!found) return false;
  const fg = found.fgColor.toLowerCase();
  const bg = found.bgColor.toLowerCase();
  return DESIGN_PAIRS.some((p) => p.fg === fg && p.bg === bg && found.within.includes(p.within));
}

/** Writes the design pairs axe measured here to the artifacts (one file per place checked). */
function reportContrast(where: string, excused: A11yViolation['nodes']): void {
  const file = join(ARTIFACTS, `a11y-contrast-${where.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.json`);
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(file, `${JSON.stringify({ where, excused }, null, 2)}\n`);
}

/**
 * Fails with the list of serious and critical violations, each with where it was found; a contrast
 * finding passes only when it is one of `DESIGN_PAIRS` in its place.
 */
export async function expectNoSeriousA11yViolations(page: Page, where = page.url()): Promise<void> {
  await settled(page);
  const found = await a11yViolations(page);
  const excused = found
    .filter((v) => v.rule === 'color-contrast')
    .flatMap((v) => v.nodes)
    .filter((n) => isDesignPair(n.contrast));
  reportContrast(where, excused);
  const serious = found
    .filter((v) => FAILING.includes(v.impact ?? ''))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !excused.includes(n)) }))
    .filter((v) => v.nodes.length > 0);
  if (serious.length === 0) return;
  const lines = serious.flatMap((v) => [
    `${v.rule} (${v.impact}): ${v.help}`,
    ...v.nodes.map((n) => `    ${n.target}  ${n.html}${n.contrast ? `  ${contrastText(n.contrast)}` : ''}`),
  ]);
  throw new Error(`accessibility on ${where}:\n${lines.join('\n')}`);
}

function contrastText(c: ContrastFinding): string {
  return `${c.fgColor} on ${c.bgColor}: ${c.contrastRatio.toFixed(2)}, needs ${c.expectedContrastRatio} (${c.fontSize} ${c.fontWeight})`;
}
