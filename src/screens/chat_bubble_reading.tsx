import type { ViewProps } from 'react-native';

/** On a device a bubble is one accessible element named by its reading text. */
export function bubbleGroupProps(readingText: string): ViewProps {
  return { accessible: true, accessibilityLabel: readingText };
}

/** The group's name already says who wrote it and when: nothing is added to the text. */
export function ReadingPrefix(_props: { text: string }) {
  return null;
}
