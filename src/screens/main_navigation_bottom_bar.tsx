/*
 * Draws a five-tab bottom bar that grows and fades in or out. The parent owns the selection:
 * currentIndex and section come in as props, and a tap only reports its position through onTap. A
 * change of visible starts a timed run of one animated value, from which both height and opacity
 * are derived. When a hide run finishes, an empty zero-size view takes the bar's place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName, StoreSection } from './main_navigation_screen_sections';
import { colors } from './theme';

const BAR_HEIGHT = 68;
const ANIMATION_MS = 250;
const DEFAULT_ACCENT = colors.shell.defaultAccent;
const MUTED = colors.shell.navUnselected;

interface NavIconProps {
  icon: IconName;
  selected: boolean;
  /**
   * Colours only the glow, so it has no effect while selected is false; when undefined, the
   * default accent applies.
   */
  accent?: string;
}

/** A round badge: gradient and an accent glow when selected, a plain muted icon otherwise. */
export function NavIcon({ icon, selected, accent = DEFAULT_ACCENT }: NavIconProps) {
  if (!selected) {
    return (
      <View style={styles.badge}>
        <MaterialIcons name={icon} size={20} color={MUTED} />
      </View>
    );
  }
  return (
    <LinearGradient
      colors={colors.shell.highlightGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.badge, styles.selectedBadge, { shadowColor: accent }]}
    >
      <MaterialIcons name={icon} size={22} color={colors.shell.content} />
    </LinearGradient>
  );
}

export interface BottomBarProps {
  visible: boolean;
  currentIndex: number;
  section: StoreSection;
  onTap(index: number): void;
}

/** The five tab items on the dark gradient; shrinks away from its top edge while fading. */
export function MainNavigationBottomBar({ visible, currentIndex, section, onTap }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  // The initializer function runs once, so re-renders keep the same animated object. Starting at 1
  // or 0 to match visible means the first draw shows no movement.
  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));
  // True once a hide animation has run to its end; the bar then leaves the layout.
  const [hidden, setHidden] = useState(!visible);

  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate, so this run stays on
    // the JavaScript driver.
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: ANIMATION_MS,
      easing: visible ? Easing.out(Easing.ease) : Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    // A run cut short by stop() reports finished as false, so a bar shown again halfway through
    // hiding is not marked hidden by the old run.
    animation.start(({ finished }) => {
      if (finished) setHidden(!visible);
    });
    return () => animation.stop();
  }, [visible, progress]);

  if (!visible && hidden) return <View testID="bottom-bar-hidden" style={styles.hidden} />;

  const items: { label: string; icon: IconName; accent?: string }[] = [
    { label: 'Chat', icon: 'chat-bubble' },
    { label: section.label, icon: section.icon, accent: section.accent },
    { label: 'Ordini', icon: 'shopping-bag' },
    { label: 'Dashboard', icon: 'dashboard' },
    { label: 'AI', icon: 'psychology' },
  ];
  // Scales progress to pixels: with a bottom inset of 34 the full height is 68 + 34 = 102, and
  // progress 0.5 gives 51. The same inset is the inner gradient's bottom padding, which keeps the
  // items above the system area.
  const height = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, BAR_HEIGHT + insets.bottom],
  });
  return (
    <Animated.View
      testID={visible ? 'bottom-bar-visible' : 'bottom-bar-hiding'}
      style={[styles.shadow, { height, opacity: progress }]}
    >
      <LinearGradient
        colors={colors.shell.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.bar, { paddingBottom: insets.bottom }]}
      >
        {items.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <Pressable
              key={index}
              testID={`bottom-item-${index}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={item.label}
              style={styles.item}
              onPress={() => onTap(index)}
            >
              <NavIcon icon={item.icon} selected={selected} accent={item.accent} />
              <Text
                style={[styles.label, { color: selected ? colors.shell.content : MUTED }]}
                numberOfLines={1}
              >
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </LinearGradient>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  hidden: { width: 0, height: 0 },
  shadow: {
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.54,
    shadowOffset: { width: 0, height: -6 },
    shadowRadius: 10,
    elevation: 12,
  },
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 4 },
  badge: { padding: 10, borderRadius: 999 },
  selectedBadge: { shadowOpacity: 0.6, shadowRadius: 8, shadowOffset: { width: 0, height: 0 } },
  label: { fontSize: 11, marginTop: 2 },
});
