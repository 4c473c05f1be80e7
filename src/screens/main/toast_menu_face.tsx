import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { DecorativeIcon } from '../common/decorative_icon';
import { themedStyles, useAppColors } from '../common/theme';
import type { MainNavigationScreenState } from './main_navigation_screen_state';

/** The quick menu's face: the glow icon. */
export function GlowIcon() {
  const c = useAppColors();
  const styles = useFaceStyles();
  return (
    <LinearGradient
      colors={c.shell.highlightGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.glowIcon}
    >
      <DecorativeIcon name="auto-awesome" size={20} color={c.shell.content} />
    </LinearGradient>
  );
}

/**
 * The quick-menu button as drawn before the rest of the screen is built, in the same place: a
 * press or the pointer's arrival builds the rest and opens the menu there once it has come.
 */
export function ToastMenuFace({ state }: { state: MainNavigationScreenState }) {
  const styles = useFaceStyles();
  const open = () => {
    state.buildRest();
    state.openToastMenu();
  };
  return (
    <View style={styles.menuButton}>
      <Pressable
        testID="toast-menu-button"
        accessibilityLabel="Menu rapido"
        accessibilityRole="button"
        aria-haspopup="menu"
        aria-expanded={false}
        onPress={open}
        onHoverIn={open}
        hitSlop={4}
      >
        <GlowIcon />
      </Pressable>
    </View>
  );
}

/** The room around the quick-menu button, the same before and after the rest is built. */
export const useFaceStyles = themedStyles((c) =>
  StyleSheet.create({
    menuButton: { padding: 4 },
    glowIcon: {
      borderRadius: 18,
      padding: 10,
      shadowColor: c.shadow,
      shadowOpacity: 0.25,
      shadowOffset: { width: 0, height: 4 },
      shadowRadius: 10,
    },
  }),
);
