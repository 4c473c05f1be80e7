import type { Locator, Page } from 'playwright-core';

/**
 * Doubles every text size and line height the page draws, as Android's font scale 2.0 does: the
 * styles rules the app inserts, and the styles written on elements. Boxes keep their own sizes.
 */
export async function scaleFonts(page: Page, scale = 2): Promise<void> {
  // A plain script: the test's compiled code would carry helpers the page does not have.
  await page.addInitScript({
    content: `(() => {
      const SCALE = ${scale};
      const PROPS = ['font-size', 'line-height'];
      const scaleStyle = (style) => {
        for (const prop of PROPS) {
          const value = style.getPropertyValue(prop);
          if (value.endsWith('px')) {
            style.setProperty(prop, parseFloat(value) * SCALE + 'px', style.getPropertyPriority(prop));
          }
        }
      };
      const scaleRule = (rule) => {
        if (rule.style) scaleStyle(rule.style);
        if (rule.cssRules) for (const inner of rule.cssRules) scaleRule(inner);
      };
      // Each rule once: those the app inserts as they come, those of loaded sheets when seen.
      const seen = new WeakSet();
      const insertRule = CSSStyleSheet.prototype.insertRule;
      CSSStyleSheet.prototype.insertRule = function (text, index) {
        const at = insertRule.call(this, text, index);
        seen.add(this.cssRules[at]);
        scaleRule(this.cssRules[at]);
        return at;
      };
      const scaleSheets = () => {
        for (const sheet of document.styleSheets) {
          let rules;
          try { rules = sheet.cssRules; } catch (e) { continue; }
          for (const rule of rules) {
            if (seen.has(rule)) continue;
            seen.add(rule);
            scaleRule(rule);
          }
        }
      };
      // An element's own style: scaled once per value the page writes.
      const scaleElement = (element) => {
        for (const prop of PROPS) {
          const value = element.style.getPropertyValue(prop);
          const mark = 'data-scaled-' + prop;
          if (!value.endsWith('px') || element.getAttribute(mark) === value) continue;
          const scaled = parseFloat(value) * SCALE + 'px';
          element.setAttribute(mark, scaled);
          element.style.setProperty(prop, scaled);
        }
      };
      const observer = new MutationObserver((records) => {
        scaleSheets();
        for (const record of records) {
          if (record.type === 'attributes') scaleElement(record.target);
          for (const node of record.addedNodes) {
            if (node.nodeType !== 1) continue;
            if (node.style) scaleElement(node);
            for (const inner of node.querySelectorAll('[style]')) scaleElement(inner);
          }
        }
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    })();`,
  });
}

/** Defines the check below in the page, as a plain script for the reason given above. */
const DEFINE_TEXT_FAULTS = `window.velmoTextFaults = (element) => {
      const faults = [];
      const box = element.getBoundingClientRect();
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        faults.push('cut inside its own box');
      }
      for (let outer = element.parentElement; outer; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = outer.getBoundingClientRect();
        if (box.left < edge.left - 1 || box.right > edge.right + 1 || box.top < edge.top - 1 || box.bottom > edge.bottom + 1) {
          faults.push('cut by ' + (outer.getAttribute('data-testid') || outer.tagName.toLowerCase()));
          break;
        }
      }
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const words = node.textContent.matchAll(/\\S+/g);
        for (const word of words) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (tops.size > 1) faults.push('"' + word[0] + '" broken across lines');
        }
      }
      return faults;
    };`;

/**
 * What is wrong with how a text is drawn: cut by its own box or by a box around it that hides
 * overflow, or a word broken across two lines. Empty when the text is whole.
 */
export async function textFaults(text: Locator): Promise<string[]> {
  await text.page().evaluate(DEFINE_TEXT_FAULTS);
  return text.evaluate((element) =>
    (window as unknown as { velmoTextFaults(e: Element): string[] }).velmoTextFaults(element),
  );
}
