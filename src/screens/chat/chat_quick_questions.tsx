import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

export const QUICK_QUESTIONS = [
  'È ancora disponibile?',
  'Qual è il prezzo finale?',
  'Dove si può ritirare?',
] as const;

/** Offered only in a chat about a product that has no messages yet. */
export function showsQuickQuestions(hasProductContext: boolean, messageCount: number): boolean {
  return hasProductContext && messageCount === 0;
}

/**
 * Chips that put a ready question in the composer; nothing is sent until the user sends it.
 * Outlined buttons rather than the library's chip: a chip's pressable part sits inside its
 * outline, shorter than a 48 dp target, and a role given to the chip lands on the outline.
 */
export function QuickQuestionChips({ onPick }: { onPick: (text: string) => void }) {
  return (
    <ScrollView
      horizontal
      testID="quick-questions"
      style={styles.scroller}
      contentContainerStyle={styles.row}
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {QUICK_QUESTIONS.map((question) => (
        <Button
          key={question}
          mode="outlined"
          compact
          accessibilityHint="Scrive la domanda nel messaggio"
          onPress={() => onPick(question)}
          contentStyle={styles.chip}
        >
          {question}
        </Button>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A scroll view grows by default: it would take half the chat's room from the messages.
  scroller: { flexGrow: 0 },
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 4 },
  chip: { minHeight: 48, paddingHorizontal: 4 },
});
