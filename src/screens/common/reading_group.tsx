import type { ViewProps } from 'react-native';

/**
 * Makes a row or a bubble one element for a screen reader. On a device it is named by the text
 * given, and its own texts are not read one by one.
 */
export function readingGroupProps(name: string): ViewProps {
  return { accessible: true, accessibilityLabel: name };
}

/** Text only a screen reader reads; on a device the group's name already holds it. */
export function UnseenText(_props: { text: string }) {
  return null;
}
