import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import type { IconName } from '../main/main_navigation_screen_sections';
import { NetworkNotice } from './network_notice';
import { colors } from './theme';
import { AppTooltip } from './app_tooltip';
import { FittedLabel } from './fitted_label';

type BarIcon = (props: { size: number; color: string }) => ReactNode;
const barIcons = new Map<IconName, BarIcon>();

/**
 * Paper's own icons carry an unnamed image role on the web; these are plain glyphs, hidden from
 * screen readers (the button's name says what it does). One component per glyph, so a re-render
 * keeps the icon mounted.
 */
function barIcon(name: IconName): BarIcon {
  let icon = barIcons.get(name);
  if (!icon) {
    icon = ({ size, color }) => <MaterialIcons name={name} size={size} color={color} aria-hidden />;
    barIcons.set(name, icon);
  }
  return icon;
}

/**
 * The app's top bar: dark slate, white title and icons, no elevation, title centred. Screens
 * pass their actions as children (`TopBarAction`); `leading` stands after the back button and
 * `titleStart` before the title text (an avatar or the logo, hidden from screen readers: the
 * title names the screen). The network notice sits below it, unless a bar around the screen
 * shows it already (`withNetworkNotice` false).
 */
export function AppTopBar(props: {
  title: string;
  onBack?: () => void;
  leading?: ReactNode;
  titleStart?: ReactNode;
  testID?: string;
  titleTestID?: string;
  backTestID?: string;
  withNetworkNotice?: boolean;
  children?: ReactNode;
}) {
  return (
    <>
      <TopBar {...props} />
      {props.withNetworkNotice === false ? null : <NetworkNotice />}
    </>
  );
}

function TopBar(props: Parameters<typeof AppTopBar>[0]) {
  const titleFont = useTheme().fonts.titleLarge;
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      // Paper tints the bar's direct items for a light bar unless told it is dark.
      dark
      style={styles.bar}
      testID={props.testID}
    >
      {props.onBack ? (
        <TopBarAction
          icon="arrow-back"
          title="Indietro"
          onPress={props.onBack}
          testID={props.backTestID}
        />
      ) : null}
      {props.leading}
      {props.titleStart === undefined ? (
        <Appbar.Content
          title={props.title}
          color={colors.shell.content}
          testID={props.titleTestID}
        />
      ) : (
        <Appbar.Content
          testID={props.titleTestID}
          title={
            <View style={styles.titleRow}>
              <View aria-hidden style={styles.titleStart}>
                {props.titleStart}
              </View>
              <FittedLabel
                text={props.title}
                fontSize={titleFont.fontSize}
                style={[titleFont, styles.titleText]}
                align="start"
                heading
              />
            </View>
          }
        />
      )}
      {props.children}
    </Appbar.Header>
  );
}

/**
 * An icon action of the top bar. Its tooltip (long press on a device, hover in a browser) is also
 * its accessible name; the hit slop brings the 40 dp button to a 48 dp target.
 */
export function TopBarAction(props: {
  icon: IconName;
  title: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <AppTooltip title={props.title}>
      <Appbar.Action
        icon={barIcon(props.icon)}
        accessibilityLabel={props.title}
        color={colors.shell.content}
        disabled={props.disabled}
        onPress={props.onPress}
        testID={props.testID}
        hitSlop={4}
      />
    </AppTooltip>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.shell.bar },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  titleStart: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { color: colors.shell.content },
});
