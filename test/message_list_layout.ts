// Plays a device's layout pass on a message list drawn by the test renderer, which lays out
// nothing: every row is the same height at its place in the list, the list gets a viewport and
// is scrolled to its newest end, so that it draws the window a phone would.
import { act, fireEvent, type screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const WIDTH = 400;

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child: ReactTestInstance | string) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

/** The item index of a drawn cell, from the list's own cell component above it. */
function cellIndexOf(row: ReactTestInstance): number | null {
  // The renderer's tree holds host elements only: the cell component is among the row's fibers.
  for (let fiber = row.unstable_fiber?.return; fiber; fiber = fiber.return) {
    const { cellKey, index } = (fiber.memoizedProps ?? {}) as {
      cellKey?: unknown;
      index?: unknown;
    };
    if (typeof cellKey === 'string' && typeof index === 'number') return index;
  }
  return null;
}

/** Lays out the drawn rows; returns the content's height. */
async function layOutRows(list: ReactTestInstance, rowHeight: number): Promise<number> {
  const rows = hostChildren(hostChildren(list)[0]).filter((row) => row.props.onLayout);
  const count = (list.props.data as unknown[]).length;
  for (const row of rows) {
    const index = cellIndexOf(row);
    // The header (older-page row) above the first message takes no room here.
    const layout =
      index === null
        ? { x: 0, y: 0, width: WIDTH, height: 0 }
        : { x: 0, y: index * rowHeight, width: WIDTH, height: rowHeight };
    await fireEvent(row, 'layout', { nativeEvent: { layout } });
  }
  return count * rowHeight;
}

/** The ids of the drawn cells, in list order. */
function drawnCells(list: ReactTestInstance): string {
  return hostChildren(hostChildren(list)[0])
    .map(cellIndexOf)
    .filter((index) => index !== null)
    .join(',');
}

/** A scroll event that leaves the list `fromEnd` short of its newest end. */
export async function scrollList(
  list: ReactTestInstance,
  { fromEnd, height, viewport }: { fromEnd: number; height: number; viewport: number },
): Promise<void> {
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, height - viewport - fromEnd) },
      contentSize: { width: WIDTH, height },
      layoutMeasurement: { width: WIDTH, height: viewport },
    },
  });
}

/** Lays the list out and scrolls it to its newest end, until the drawn window holds still. */
export async function showNewestEnd(
  list: () => ReactTestInstance,
  { rowHeight = 60, viewport = 600 } = {},
): Promise<void> {
  let before = '';
  for (let pass = 0; pass < 10; pass++) {
    await act(async () => {
      await fireEvent(list(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: viewport } },
      });
      const height = await layOutRows(list(), rowHeight);
      await fireEvent(list(), 'contentSizeChange', WIDTH, height);
      await scrollList(list(), { fromEnd: 0, height, viewport });
      jest.advanceTimersByTime(100);
    });
    const drawn = drawnCells(list());
    if (drawn === before) return;
    before = drawn;
  }
}
