import type { Locator } from 'playwright-core';

/**
 * Resolves once the element's box and opacity have stayed the same over a few drawn frames: an
 * opening or sliding animation has ended, so a click or a picture meets the element where it rests.
 */
export function untilStill(locator: Locator, frames = 3): Promise<void> {
  // Not an async function: the page has none of the helpers it would be compiled to.
  return locator.evaluate(
    (element, needed) =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        // A fade is often on a wrapper: the opacity the element is seen with is the product.
        const seenOpacity = () => {
          let opacity = 1;
          for (let node: Element | null = element; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          return opacity;
        };
        const step = () => {
          const box = element.getBoundingClientRect();
          const now = [box.x, box.y, box.width, box.height, seenOpacity()].join();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= needed) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}
