import { useSyncExternalStore } from 'react';
import { Menu } from 'react-native-paper';

import type { BubbleMenu } from './chat_bubble_menu';
import { themedStyles } from '../common/theme';
import { StyleSheet } from 'react-native';

/** The bubble menu where the press was; it closes on a choice, a tap outside or Back. */
export function BubbleMenuView({ menu }: { menu: BubbleMenu }) {
  const styles = useStyles();
  useSyncExternalStore(menu.subscribe, menu.getSnapshot);
  const anchor = menu.anchor;
  if (!anchor) return null;
  return (
    <Menu visible anchor={anchor} onDismiss={() => menu.close()} testID="bubble-menu">
      {menu.items.map((item) => (
        <Menu.Item
          key={item.label}
          title={item.label}
          testID={`bubble-menu-${item.label}`}
          style={styles.item}
          titleStyle={styles.title}
          onPress={() => void menu.choose(item.label)}
        />
      ))}
    </Menu>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    item: { minHeight: 48, backgroundColor: colors.raisedSurface },
    title: { color: colors.text },
  }),
);
