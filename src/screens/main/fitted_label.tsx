import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { HIDDEN_FROM_SCREEN_READERS } from '../common/decorative_icon';

/** The share of its size a label keeps so that its longest word fits its room; 1 when it fits. */
export function fittingScale(room: number | null, longestWord: number | null): number {
  if (room === null || longestWord === null || longestWord <= room || longestWord <= 0) return 1;
  return room / longestWord;
}

function longestWordOf(text: string): string {
  return text
    .split(/\s+/)
    .reduce((longest, word) => (word.length > longest.length ? word : longest), '');
}

/**
 * A short label in a narrow room (a bottom bar item): it wraps between words only, and when its
 * longest word is wider than the room at the text size in use (large text), the label is drawn
 * smaller until that word fits, so that no word is broken or cut.
 */
export function FittedLabel({
  text,
  fontSize,
  style,
}: {
  text: string;
  fontSize: number;
  style: StyleProp<TextStyle>;
}) {
  const [room, setRoom] = useState<number | null>(null);
  const [word, setWord] = useState<number | null>(null);
  const scale = fittingScale(room, word);
  return (
    <View style={styles.room} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text
        style={[
          style,
          { fontSize },
          scale < 1 && { fontSize: Math.floor(fontSize * scale * 10) / 10 },
        ]}
        numberOfLines={2}
        {...HIDDEN_FROM_SCREEN_READERS}
      >
        {text}
      </Text>
      {/* The longest word at the full size, unseen and unconstrained: what the room must hold. */}
      <Text
        style={[style, { fontSize }, styles.measure]}
        onLayout={(event) => setWord(event.nativeEvent.layout.width)}
        {...HIDDEN_FROM_SCREEN_READERS}
      >
        {longestWordOf(text)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'center' },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
