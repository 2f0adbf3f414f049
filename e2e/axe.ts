import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Node = { target: unknown; failureSummary?: string };
type Violation = { id: string; impact: string | null; help: string; nodes: Node[] };

/** Serious and critical accessibility violations on the page as it stands. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  // A modal on the web fades in for 250 ms and becomes a dialog only when the fade ends; check
  // the settled page, whose colours are no longer blended with what lies under the fade (on a
  // loaded machine the role can come before the last frame of the fade). One that never settles
  // is left to the check to report.
  await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[aria-modal="true"]')).every((modal) => {
          if (!modal.hasAttribute('role')) return false;
          for (let e: Element | null = modal; e; e = e.parentElement)
            if (getComputedStyle(e).opacity !== '1') return false;
          return modal.getAnimations({ subtree: true }).every((a) => a.playState !== 'running');
        }),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined);
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: Violation[] }> } }
    ).axe;
    return (await axe.run(document)).violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
}
