/*
 * Draws an open BubbleMenu as a floating surface over a full-window backdrop, and nothing while
 * the menu has no anchor. The menu object holds all the state: this component subscribes to it,
 * reads its anchor and items at each render, and sends taps back through close() and choose(). The
 * position is worked out from an estimated height, without measuring the surface.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { Menu, Portal, Surface } from 'react-native-paper';

import type { BubbleMenu } from './chat_bubble_menu';
import { themedStyles } from '../common/theme';

/**
 * These sizes feed both the position arithmetic and the styles below, so the two stay in step only
 * while both use them.
 */
const MENU_WIDTH = 200;
const ITEM_HEIGHT = 48;
const MARGIN = 8;

/**
 * The bubble menu where the press was, kept inside the window; a tap outside, Escape or Back
 * closes it. (Paper's menu does not open at a point in a page.)
 */
export function BubbleMenuView({ menu }: { menu: BubbleMenu }) {
  const styles = useStyles();
  const window = useWindowDimensions();
  // Called for its subscription alone: a change of the menu's snapshot draws this again. It must
  // stay above the early return, because hooks have to run in the same order at each render.
  useSyncExternalStore(menu.subscribe, menu.getSnapshot);
  const anchor = menu.anchor;
  if (!anchor) return null;
  const items = menu.items;
  const height = items.length * ITEM_HEIGHT + 2 * MARGIN;
  // In a window 400 wide, a press at x = 350 gives min(350, 192) = 192, so the right edge sits 8
  // from the border. The outer max wins when the window is too narrow, keeping the left edge
  // visible.
  const left = Math.max(MARGIN, Math.min(anchor.x, window.width - MENU_WIDTH - MARGIN));
  // Three items make a height of 3 * 48 + 16 = 160, so in a window 800 high the top goes no lower
  // than 632.
  const top = Math.max(MARGIN, Math.min(anchor.y, window.height - height - MARGIN));
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Chiudi menu"
        onPress={() => menu.close()}
        testID="bubble-menu-backdrop"
      />
      <Surface
        role="menu"
        elevation={3}
        testID="bubble-menu"
        style={[styles.surface, { left, top }]}
        {...({
          onKeyDown: (event: { key?: string }) => event.key === 'Escape' && menu.close(),
        } as object)}
      >
        {items.map((item) => (
          <Menu.Item
            key={item.label}
            title={item.label}
            testID={`bubble-menu-${item.label}`}
            style={styles.item}
            titleStyle={styles.title}
            onPress={() => void menu.choose(item.label)}
          />
        ))}
      </Surface>
    </Portal>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    surface: {
      position: 'absolute',
      width: MENU_WIDTH,
      paddingVertical: MARGIN,
      borderRadius: 8,
      backgroundColor: colors.raisedSurface,
    },
    item: { minHeight: ITEM_HEIGHT, maxWidth: MENU_WIDTH },
    title: { color: colors.text },
  }),
);
