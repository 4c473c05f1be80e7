import { StyleSheet, Text, type ViewProps } from 'react-native';

/**
 * In a page a name on a plain box is not read (and is not allowed): the bubble is read from its
 * content instead, with who wrote it and when in front of the text.
 */
export function bubbleGroupProps(_readingText: string): ViewProps {
  return {};
}

/** Read by a screen reader in front of the message, not drawn. */
export function ReadingPrefix({ text }: { text: string }) {
  return (
    <Text style={styles.unseen} testID="bubble-reading-prefix">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
