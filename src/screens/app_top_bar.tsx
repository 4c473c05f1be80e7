import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import type { IconName } from './main_navigation_screen_sections';
import { colors } from './theme';

/**
 * The app's top bar: dark slate, white title and icons, no elevation, title centred. Screens
 * pass their actions as children (`TopBarAction`).
 */
export function AppTopBar(props: {
  title: string;
  onBack?: () => void;
  titleTestID?: string;
  children?: ReactNode;
}) {
  return (
    <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar}>
      {props.onBack ? (
        <TopBarAction icon="arrow-back" title="Indietro" onPress={props.onBack} />
      ) : null}
      <Appbar.Content title={props.title} color={colors.shell.content} testID={props.titleTestID} />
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
    <Tooltip title={props.title}>
      <Appbar.Action
        icon={({ size, color }) => <MaterialIcons name={props.icon} size={size} color={color} />}
        accessibilityLabel={props.title}
        color={colors.shell.content}
        disabled={props.disabled}
        onPress={props.onPress}
        testID={props.testID}
        hitSlop={4}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.shell.bar },
});
