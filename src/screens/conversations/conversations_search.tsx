/*
 * Supplies the search field, the empty-result text and the long-press dialog for the conversation
 * list. None of them holds state: the query and the chosen conversation come in as props, and
 * typing or button presses go back through callbacks. The owner therefore has to feed each change
 * back for the field to update or the dialog to close.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Searchbar, Text } from 'react-native-paper';

import type { Conversation } from '../../models/conversation';
import { CONVERSATION_SEARCH_PLACEHOLDER, NO_RESULTS_TEXT } from './conversation_filter';
import { themedStyles } from '../common/theme';

// Plain glyphs hidden from screen readers: Paper's own icons carry an unnamed image role in a page.
function SearchIcon({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="magnify" size={size} color={color} aria-hidden />;
}

function ClearIcon({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="close" size={size} color={color} aria-hidden />;
}

/** "Cerca nelle chat": filters the list as the user types. */
export function ConversationSearchField({
  query,
  onChange,
}: {
  /**
   * Shown as it is in the field, so the owner must store what onChange reports or the typed text
   * will not stay.
   */
  query: string;
  onChange: (query: string) => void;
}) {
  const styles = useStyles();
  return (
    <Searchbar
      value={query}
      onChangeText={onChange}
      placeholder={CONVERSATION_SEARCH_PLACEHOLDER}
      accessibilityLabel={CONVERSATION_SEARCH_PLACEHOLDER}
      clearAccessibilityLabel="Cancella ricerca"
      icon={SearchIcon}
      clearIcon={ClearIcon}
      style={styles.field}
      inputStyle={styles.input}
      testID="conversation-search"
    />
  );
}

/**
 * The polite live region lets a screen reader announce the message without interrupting what it is
 * saying.
 */
export function NoResults() {
  const styles = useStyles();
  return (
    <View style={styles.empty} testID="conversation-search-empty">
      <Text style={styles.emptyText} accessibilityLiveRegion="polite">
        {NO_RESULTS_TEXT}
      </Text>
    </View>
  );
}

/** What a long press on a conversation offers: "Archivia". */
export function ConversationActionsDialog({
  conversation,
  onArchive,
  onClose,
}: {
  /**
   * Doubles as the visibility switch: a conversation opens the dialog and null hides it.
   */
  conversation: Conversation | null;
  onArchive: (conversation: Conversation) => void;
  /**
   * Called on dismissal, on Annulla and after Archivia. The owner is expected to set the
   * conversation back to null here.
   */
  onClose: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={conversation !== null} onDismiss={onClose} testID="conversation-actions">
        <Dialog.Title>{conversation?.displayTitle ?? ''}</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={onClose} contentStyle={actionStyles.action}>
            Annulla
          </Button>
          <Button
            onPress={() => {
              // The check covers a press arriving when no conversation is set: nothing is
              // archived, but the dialog is still asked to close.
              if (conversation) onArchive(conversation);
              onClose();
            }}
            contentStyle={actionStyles.action}
          >
            Archivia
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Kept outside the themed styles because it uses no colour. These are minimum sizes, so a longer
 * label or larger text can still grow the button.
 */
const actionStyles = StyleSheet.create({ action: { minHeight: 48, minWidth: 48 } });

/**
 * Built from the theme's colours, so components get these styles by calling useStyles while
 * rendering, not from a fixed sheet.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    field: { margin: 8, backgroundColor: c.background },
    input: { minHeight: 48 },
    empty: { padding: 32, alignItems: 'center' },
    emptyText: { color: c.textSecondary },
  }),
);
