// The accessibility scan: axe-core injected into the page, run against the rules asked for.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const AXE = createRequire(__filename).resolve('axe-core/axe.min.js');
/** A button without a name a screen reader can say, and a dialog without one. */
export const NAME_RULES = ['button-name', 'aria-dialog-name'];

export interface Finding {
  id: string;
  nodes: string[];
}

interface AxeResult {
  violations: { id: string; nodes: { target: unknown[] }[] }[];
}

/** What axe finds against `rules` on the page as it stands, as rule ids and the elements found. */
export async function axeScan(page: Page, rules = NAME_RULES): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async (values) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values } });
    return result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  }, rules);
}
