import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { NEW_MESSAGES_LABEL, newMessagesText } from './chat_unread';

// A plain glyph hidden from screen readers: the button's name says where it goes.
function DownIcon({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="arrow-down" size={size} color={color} aria-hidden />;
}

/** Above the composer while messages arrived below the part being read; a tap goes to the newest. */
export function NewMessagesButton({ count, onPress }: { count: number; onPress: () => void }) {
  if (count === 0) return null;
  return (
    <View style={styles.place} pointerEvents="box-none">
      <Button
        mode="contained"
        icon={DownIcon}
        onPress={onPress}
        accessibilityLabel={`${NEW_MESSAGES_LABEL}: ${newMessagesText(count)}`}
        accessibilityLiveRegion="polite"
        contentStyle={styles.content}
        testID="new-messages-button"
      >
        {`${NEW_MESSAGES_LABEL} (${count})`}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', bottom: 8, left: 0, right: 0, alignItems: 'center' },
  content: { minHeight: 48 },
});
