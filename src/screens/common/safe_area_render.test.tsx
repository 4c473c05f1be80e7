// Screens drawn edge to edge: their bars and last rows keep clear of the status and gesture bars.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { FakeChatApi, flush, user } from '../../../test/chat_fixtures';
import { FakeAuth, renderInScope } from '../../../test/chat_scope';
import { EDGE_TO_EDGE } from '../../../test/safe_area';
import { ProductWebViewScreen } from '../main/product_webview_screen';
import { SearchUsersScreenBody } from '../search/search_users_screen';
import { SettingsScreenBody } from '../settings/settings_screen';

type ProductProps = ComponentProps<typeof ProductWebViewScreen>;

/**
 * Supplies just the url, the title and two navigation functions; the double cast covers the rest
 * of the props that the navigator would normally pass.
 */
function productScreen(): ReactElement {
  const props = {
    route: { params: { url: 'https://velmo.example/products/1', title: 'Velmo X1' } },
    navigation: { goBack: () => undefined, canGoBack: () => true },
  } as unknown as ProductProps;
  return <ProductWebViewScreen {...props} />;
}

interface Drawn {
  props: { style?: unknown };
  children: (Drawn | string)[] | null;
}

/** Every top padding in the drawn tree. */
function paddedTops(node: Drawn | Drawn[] | string | null): unknown[] {
  // Text leaves have no props, so they add nothing. Nodes without a top padding add undefined,
  // which does no harm because the result is only searched for one value.
  if (!node || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(paddedTops);
  const own = StyleSheet.flatten(node.props.style as ViewStyle | undefined)?.paddingTop;
  return [own, ...(node.children ?? []).flatMap(paddedTops)];
}

/**
 * The prop is a parameter because a scrolling list carries its end padding on
 * contentContainerStyle, while a plain view carries it on style.
 */
const bottomPadding = (testID: string, prop: 'style' | 'contentContainerStyle') =>
  StyleSheet.flatten(screen.getByTestId(testID).props[prop]).paddingBottom;

describe('under edge-to-edge', () => {
  it.each([
    [
      'Settings',
      () => <SettingsScreenBody onBack={() => {}} />,
      'settings-list',
      'contentContainerStyle',
    ],
    ['the product page', productScreen, 'product-webview-body', 'style'],
  ] as const)(
    '%s keeps its top bar under the status bar and its end above the gesture bar',
    async (_, ui, foot, prop) => {
      await renderInScope(ui(), new FakeChatApi(), new FakeAuth(user(1, 'mario')), EDGE_TO_EDGE);
      // Lets pending promises settle inside act, so the padding is read from the updated tree.
      await act(flush);
      expect(bottomPadding(foot, prop)).toBe(EDGE_TO_EDGE.bottom);
      // Searches the whole tree, so the test does not depend on which element carries the status
      // bar padding.
      expect(paddedTops(screen.toJSON() as Drawn | Drawn[] | null)).toContain(EDGE_TO_EDGE.top);
    },
  );

  it('Search keeps its last result above the gesture bar', async () => {
    const api = new FakeChatApi();
    // The reply has to be in place before the press below starts the search.
    api.searchReplies.push([user(2, 'luca')]);
    await renderInScope(
      <SearchUsersScreenBody onBack={() => {}} />,
      api,
      new FakeAuth(null),
      EDGE_TO_EDGE,
    );
    await fireEvent.changeText(screen.getByTestId('search-input'), 'lu');
    await fireEvent.press(screen.getByTestId('search-button'));
    // The results arrive asynchronously; without this flush the list would be looked up before the
    // reply is drawn.
    await act(flush);
    expect(bottomPadding('search-results', 'contentContainerStyle')).toBe(EDGE_TO_EDGE.bottom);
  });
});
