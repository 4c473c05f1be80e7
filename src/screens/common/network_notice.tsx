import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { NetworkNoticeState } from './network_notice_state';
import { themedStyles } from './theme';
import { useScreenState } from './use_screen_state';

/**
 * A slim line under the top bar while the network is gone, and briefly once it is back. It
 * takes its own room in the layout, so it never covers a control; the region stays mounted
 * (empty when there is nothing to say) so screen readers announce each change.
 */
export function NetworkNotice() {
  const state = useScreenState(() => new NetworkNoticeState());
  const styles = useStyles();
  const kind = state.kind;
  return (
    <View
      testID="network-notice"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={kind === null ? null : [styles.notice, styles[kind]]}
    >
      {kind === null ? null : <Text style={styles.text}>{state.text}</Text>}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    notice: { paddingVertical: 4, paddingHorizontal: 12, alignItems: 'center' },
    offline: { backgroundColor: c.shell.offlineNotice },
    restored: { backgroundColor: c.shell.restoredNotice },
    text: { color: c.shell.content, fontSize: 13 },
  }),
);
