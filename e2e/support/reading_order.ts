import type { Page } from 'playwright-core';

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
  backendDOMNodeId?: number;
}

/**
 * The texts a screen reader meets inside an element, in the order it meets them: the browser's
 * own accessibility tree, which follows aria-owns where the page's order differs.
 */
export async function spokenTexts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { node } = await cdp.send('DOM.describeNode', { nodeId });
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((ax) => [ax.nodeId, ax]));
    const start = nodes.find((ax) => ax.backendDOMNodeId === node.backendNodeId);
    const texts: string[] = [];
    const visit = (ax: AxNode) => {
      if (!ax.ignored && ax.role?.value === 'StaticText') texts.push(ax.name?.value ?? '');
      for (const id of ax.childIds ?? []) {
        const child = byId.get(id);
        if (child) visit(child);
      }
    };
    if (start) visit(start);
    return texts;
  } finally {
    await cdp.detach();
  }
}
