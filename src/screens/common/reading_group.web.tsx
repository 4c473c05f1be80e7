import { StyleSheet, Text, type ViewProps } from 'react-native';

/**
 * In a page, a name on a plain box is not read (and not allowed), and on a button it must hold
 * the visible text word for word: the element is read from its content instead, completed with
 * `UnseenText`.
 */
export function readingGroupProps(_name: string): ViewProps {
  return {};
}

/** Read by a screen reader where it stands in the content, not drawn. */
export function UnseenText({ text }: { text: string }) {
  return (
    <Text style={styles.unseen} testID="unseen-text">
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
