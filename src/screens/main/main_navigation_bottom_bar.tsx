import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeIcon, HIDDEN_FROM_SCREEN_READERS } from '../common/decorative_icon';
import { FittedLabel } from '../common/fitted_label';
import type { IconName, StoreSection } from './main_navigation_screen_sections';
import { themedStyles, useAppColors } from '../common/theme';

const BAR_HEIGHT = 68;
const LABEL_SIZE = 11;
/** A label's line at the default text size (11 sp); larger text sizes add to the bar. */
const LABEL_LINE = 14;

/** The bar's least height at a text size: labels may take two lines at the largest sizes. */
export function bottomBarMinHeight(fontScale: number): number {
  const extraLines = fontScale > 1.3 ? 1 : 0;
  return BAR_HEIGHT + Math.ceil(LABEL_LINE * (fontScale * (1 + extraLines) - 1));
}

const ANIMATION_MS = 250;

interface NavIconProps {
  icon: IconName;
  selected: boolean;
  accent?: string;
}

/** A round badge: gradient and an accent glow when selected, a plain muted icon otherwise. */
export function NavIcon({ icon, selected, accent }: NavIconProps) {
  const c = useAppColors();
  const styles = useStyles();
  if (!selected) {
    return (
      <View style={styles.badge}>
        <DecorativeIcon name={icon} size={20} color={c.shell.navUnselected} />
      </View>
    );
  }
  return (
    <LinearGradient
      colors={c.shell.highlightGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.badge, styles.selectedBadge, { shadowColor: accent ?? c.shell.defaultAccent }]}
    >
      <DecorativeIcon name={icon} size={22} color={c.shell.content} />
    </LinearGradient>
  );
}

/**
 * Whether a focus came from the keyboard. In a browser a click focuses the tab as well, and a
 * tapped tab must let the bar hide as usual; on a device touches do not focus.
 */
function fromKeyboard(event: { nativeEvent: unknown }): boolean {
  const target = (event.nativeEvent as { target?: { matches?: (selector: string) => boolean } })
    .target;
  return typeof target?.matches !== 'function' || target.matches(':focus-visible');
}

/** The unread count drawn on the Chat item. */
export interface UnreadBadge {
  label: string | null;
  accessibleName: string;
}

export interface BottomBarProps {
  visible: boolean;
  chatBadge?: UnreadBadge;
  currentIndex: number;
  section: StoreSection;
  onTap(index: number): void;
  /** Keyboard focus entering (true) or leaving (false) one of the items. */
  onFocusChange(focused: boolean): void;
}

/**
 * The five tabs on the dark gradient; shrinks away from its top edge while fading. Once hidden
 * it takes no room, but its tabs stay in the focus order so that the keyboard can reach them,
 * and a focused tab brings the bar back.
 */
export function MainNavigationBottomBar(props: BottomBarProps) {
  const { visible, currentIndex, section, onTap, onFocusChange, chatBadge } = props;
  const c = useAppColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));
  // True once a hide animation has run to its end.
  const [hidden, setHidden] = useState(!visible);
  // The tab with the keyboard focus, marked on the bar (its outline would be clipped).
  const [focused, setFocused] = useState<number | null>(null);
  // True once a show animation has run to its end: the bar then takes the height its labels need.
  const [shown, setShown] = useState(visible);
  const { fontScale } = useWindowDimensions();
  const minHeight = bottomBarMinHeight(fontScale) + insets.bottom;
  const [laidOutHeight, setLaidOutHeight] = useState(minHeight);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: ANIMATION_MS,
      easing: visible ? Easing.out(Easing.ease) : Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      setHidden(!visible);
      setShown(visible);
    });
    return () => animation.stop();
  }, [visible, progress]);

  const collapsed = !visible && hidden;
  const items: { label: string; icon: IconName; accent?: string }[] = [
    { label: 'Chat', icon: 'chat-bubble' },
    { label: section.label, icon: section.icon, accent: section.accent },
    { label: 'Ordini', icon: 'shopping-bag' },
    { label: 'Dashboard', icon: 'dashboard' },
    { label: 'AI', icon: 'psychology' },
  ];
  const height = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, Math.max(minHeight, laidOutHeight)],
  });
  const settled = visible && shown;
  const testID = collapsed
    ? 'bottom-bar-hidden'
    : visible
      ? 'bottom-bar-visible'
      : 'bottom-bar-hiding';
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.shadow,
        collapsed
          ? styles.collapsed
          : settled
            ? { minHeight }
            : [styles.clipped, { height, opacity: progress }],
      ]}
      onLayout={settled ? (event) => setLaidOutHeight(event.nativeEvent.layout.height) : undefined}
    >
      <LinearGradient
        colors={c.shell.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.bar, { paddingBottom: insets.bottom }]}
      >
        <View role="tablist" style={styles.tabs} testID="bottom-tab-list">
          {items.map((item, index) => {
            const selected = index === currentIndex;
            return (
              <Pressable
                key={index}
                testID={`bottom-item-${index}`}
                role="tab"
                aria-selected={selected}
                accessibilityLabel={
                  index === 0 && chatBadge ? chatBadge.accessibleName : item.label
                }
                style={[styles.item, focused === index && styles.itemFocused]}
                onPress={() => onTap(index)}
                onFocus={(event) => {
                  if (!fromKeyboard(event)) return;
                  setFocused(index);
                  onFocusChange(true);
                }}
                onBlur={() => {
                  if (focused === null) return;
                  setFocused(null);
                  onFocusChange(false);
                }}
              >
                <NavIcon icon={item.icon} selected={selected} accent={item.accent} />
                <FittedLabel
                  text={item.label}
                  fontSize={LABEL_SIZE}
                  style={[styles.label, selected ? styles.labelSelected : null]}
                />
                {/* After the label, so the visible text reads in the order of the item's name. */}
                {index === 0 && chatBadge?.label ? (
                  <View
                    style={styles.unread}
                    testID="chat-unread-badge"
                    {...HIDDEN_FROM_SCREEN_READERS}
                  >
                    <Text style={styles.unreadText}>
                      {/* A page reads the item's texts run together: "Chat 2", as its name does. */}
                      <Text style={styles.gap}> </Text>
                      {chatBadge.label}
                    </Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </LinearGradient>
    </Animated.View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    collapsed: { height: 0, opacity: 0, overflow: 'hidden' },
    // Only while it grows or shrinks: a shown bar never clips its labels.
    clipped: { overflow: 'hidden' },
    shadow: {
      shadowColor: c.shadow,
      shadowOpacity: 0.54,
      shadowOffset: { width: 0, height: -6 },
      shadowRadius: 10,
      elevation: 12,
    },
    bar: { flex: 1 },
    tabs: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    item: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingTop: 4,
      minHeight: 48,
      borderRadius: 12,
      borderWidth: 2,
      borderColor: 'transparent',
    },
    itemFocused: { borderColor: c.shell.navSelected },
    badge: { padding: 10, borderRadius: 999 },
    selectedBadge: { shadowOpacity: 0.6, shadowRadius: 8, shadowOffset: { width: 0, height: 0 } },
    unread: {
      position: 'absolute',
      top: 2,
      left: '50%',
      marginLeft: 8,
      minWidth: 20,
      height: 20,
      paddingHorizontal: 5,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.shell.unreadBadge,
    },
    gap: { fontSize: 1 },
    unreadText: { fontSize: 11, fontWeight: 'bold', color: c.shell.unreadBadgeContent },
    label: { marginTop: 2, textAlign: 'center', color: c.shell.navUnselected },
    labelSelected: { color: c.shell.navSelected },
  }),
);
