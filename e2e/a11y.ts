// The accessibility check of the browser scenarios: axe-core, injected into the page, over what
// the page shows now. Any scenario may call it on the screen it has reached.
import type { Page } from 'playwright-core';

export type A11yViolation = {
  rule: string;
  impact: string | null;
  help: string;
  /** Where it was found: one CSS selector and the start of the element's markup per node. */
  nodes: { target: string; html: string }[];
};

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** Rules axe reports under these impacts fail the check. */
const FAILING = ['serious', 'critical'];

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
      nodes: v.nodes.map((n) => ({ target: String(n.target[0]), html: n.html.slice(0, 160) })),
    })))`,
  );
  return found as A11yViolation[];
}

/** Fails with the list of serious and critical violations, each with where it was found. */
export async function expectNoSeriousA11yViolations(page: Page, where = page.url()): Promise<void> {
  const serious = (await a11yViolations(page)).filter((v) => FAILING.includes(v.impact ?? ''));
  if (serious.length === 0) return;
  const lines = serious.flatMap((v) => [
    `${v.rule} (${v.impact}): ${v.help}`,
    ...v.nodes.map((n) => `    ${n.target}  ${n.html}`),
  ]);
  throw new Error(`accessibility on ${where}:\n${lines.join('\n')}`);
}
