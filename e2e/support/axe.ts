import type { Page } from 'playwright-core';

import { shot } from './suite';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

// Plain browser script, not a function: the test transform would rewrite a function's body with
// helpers (async, spread) that do not exist in the page.
const RUN_AXE = `
  window.axe
    .run({ exclude: [['iframe']] }, { resultTypes: ['violations'], iframes: false })
    .then(function (result) {
      return result.violations
        .filter(function (v) { return v.impact === 'critical' || v.impact === 'serious'; })
        .map(function (v) {
          return {
            id: v.id,
            impact: v.impact,
            help: v.help,
            targets: v.nodes.map(function (n) { return n.target.join(' '); }),
          };
        });
    })
`;

// Resolves once the drawn styles hold still for a few frames: a dialog audited while it fades in
// shows its texts at part opacity, which axe measures as low contrast. Decorative loops (hidden
// from screen readers) never hold still and are not looked at.
const SETTLED = `
  new Promise(function (resolve) {
    var last = null, still = 0, frames = 0;
    function look() {
      var now = Array.prototype.filter.call(document.querySelectorAll('[style]'), function (e) {
        return !e.closest('[aria-hidden="true"]');
      }).map(function (e) {
        return e.style.opacity + '|' + e.style.transform;
      }).join(',');
      still = now === last ? still + 1 : 0;
      last = now;
      frames += 1;
      if (still >= 5 || frames > 120) resolve(null); else requestAnimationFrame(look);
    }
    requestAnimationFrame(look);
  })
`;

/**
 * The critical and serious axe findings of what the page shows once it has stopped moving. The marketplace's own pages
 * in the web view iframes are not the app's and are left out.
 */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate('"axe" in window'))) await page.addScriptTag({ path: AXE_SCRIPT });
  await page.evaluate(SETTLED);
  return page.evaluate<AxeViolation[]>(RUN_AXE);
}

/**
 * Screenshots and axe's critical and serious findings per screen, each as "impact rule:
 * element", so that a failure names every one of them at once.
 */
export function auditOf(page: Page) {
  const found: Record<string, string[]> = {};
  return {
    found,
    async check(name: string) {
      await shot(page, name);
      found[name] = (await seriousViolations(page)).flatMap((v) =>
        v.targets.map((target) => `${v.impact} ${v.id}: ${target}`),
      );
    },
    /** What a clean run finds: nothing on every screen checked. */
    clean: () => Object.fromEntries(Object.keys(found).map((name) => [name, []])),
  };
}
