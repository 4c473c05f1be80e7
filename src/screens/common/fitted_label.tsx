import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { HIDDEN_FROM_SCREEN_READERS } from './decorative_icon';

/** The share of its size a label keeps so that its longest word fits its room; 1 when it fits. */
function fittingScale(room: number | null, longestWord: number | null): number {
  if (room === null || longestWord === null || longestWord <= room || longestWord <= 0) return 1;
  return room / longestWord;
}

/**
 * The text's longest word, its letters joined by word joiners: as wide and as unbreakable as the
 * word, yet not the same text, so that finding the label by its words finds the drawn one only.
 */
function measuredWordOf(text: string): string {
  const longest = text
    .split(/\s+/)
    .reduce((best, word) => (word.length > best.length ? word : best), '');
  return Array.from(longest).join('\u2060');
}

/**
 * A short text in a narrow room (a bottom bar item, a top bar title): it wraps between words only,
 * and when its longest word is wider than the room at the text size in use (large text), the text
 * is drawn smaller until that word fits, so that no word is broken or cut.
 */
export function FittedLabel({
  text,
  fontSize,
  style,
  align = 'center',
  heading = false,
}: {
  text: string;
  fontSize: number;
  style: StyleProp<TextStyle>;
  align?: 'center' | 'start';
  /** A screen's title, read as its heading; otherwise the control around it names it. */
  heading?: boolean;
}) {
  const [room, setRoom] = useState<number | null>(null);
  const [word, setWord] = useState<number | null>(null);
  const scale = fittingScale(room, word);
  return (
    <View
      style={[styles.room, align === 'start' && styles.start]}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      <Text
        style={[
          style,
          { fontSize },
          scale < 1 && { fontSize: Math.floor(fontSize * scale * 10) / 10 },
        ]}
        numberOfLines={2}
        {...(heading ? { accessibilityRole: 'header' as const } : HIDDEN_FROM_SCREEN_READERS)}
      >
        {text}
      </Text>
      {/* The longest word at the full size, unseen and unconstrained: what the room must hold. */}
      <Text
        style={[style, { fontSize }, styles.measure]}
        onLayout={(event) => setWord(event.nativeEvent.layout.width)}
        {...HIDDEN_FROM_SCREEN_READERS}
      >
        {measuredWordOf(text)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'center' },
  start: { alignItems: 'flex-start', flexShrink: 1 },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
