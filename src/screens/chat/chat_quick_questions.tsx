import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

export const QUICK_QUESTIONS = [
  'È ancora disponibile?',
  'Qual è il prezzo finale?',
  'Dove si può ritirare?',
] as const;

/** Offered only in a chat about a product that has no messages yet. */
export function showsQuickQuestions(hasProductContext: boolean, messageCount: number): boolean {
  return hasProductContext && messageCount === 0;
}

/** Chips that put a ready question in the composer; nothing is sent until the user sends it. */
export function QuickQuestionChips({ onPick }: { onPick: (text: string) => void }) {
  return (
    <ScrollView
      horizontal
      testID="quick-questions"
      contentContainerStyle={styles.row}
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {QUICK_QUESTIONS.map((question) => (
        <Chip
          key={question}
          mode="outlined"
          accessibilityHint="Scrive la domanda nel messaggio"
          onPress={() => onPick(question)}
          style={styles.chip}
        >
          {question}
        </Chip>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingHorizontal: 12, paddingVertical: 4 },
  chip: { minHeight: 48, justifyContent: 'center' },
});
