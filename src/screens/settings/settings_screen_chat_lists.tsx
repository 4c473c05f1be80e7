/*
 * Shows either the blocked users or the archived chats in the same dialog, with one undo button
 * per entry. The list name picks a set of texts and an entries function from LISTS; that function
 * turns the state's records into a common shape, so the drawing code never asks which list it has.
 * A button calls back into the state, and the changed list appears with the next render.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { SettingsScreenState } from './settings_screen_state';
import { themedStyles } from '../common/theme';

/**
 * The common shape of both lists. The key becomes the React key of the row, so it must be unique
 * within its list.
 */
interface Entry {
  key: number;
  name: string;
  act: () => void;
}

/**
 * These names are used in three places: as keys of LISTS, as values of the settings screen's open
 * dialog, and as the start of the test id, for example "blocked-users-dialog".
 */
export type ChatList = 'blocked-users' | 'archived-chats';

/**
 * The Record type covers the whole ChatList union, so adding a list name without its texts and
 * entries fails to compile.
 */
const LISTS: Record<
  ChatList,
  {
    title: string;
    empty: string;
    action: string;
    /**
     * Takes the state and not a ready array, so the records are read anew at each render.
     */
    entries: (state: SettingsScreenState) => Entry[];
  }
> = {
  'blocked-users': {
    title: 'Utenti bloccati',
    empty: 'Nessun utente bloccato',
    action: 'Sblocca',
    entries: (state) =>
      state.blockedUsers.map((user) => ({
        key: user.id,
        name: user.name,
        // The closure holds the whole record, not just its id, because unblock takes the user
        // itself.
        act: () => void state.unblock(user),
      })),
  },
  'archived-chats': {
    title: 'Chat archiviate',
    empty: 'Nessuna chat archiviata',
    action: 'Ripristina',
    entries: (state) =>
      state.archivedChats.map((chat) => ({
        key: chat.conversationId,
        name: chat.title,
        act: () => void state.restoreChat(chat),
      })),
  },
};

/** A dialog listing entries kept on the device, each with one action, or a line when empty. */
export function ChatListDialog({
  list,
  state,
  visible,
  onClose,
}: {
  list: ChatList;
  state: SettingsScreenState;
  visible: boolean;
  onClose: () => void;
}) {
  const styles = useStyles();
  const { title, empty, action, entries } = LISTS[list];
  // Worked out on each render, also while the dialog is hidden. Undoing an entry doesn't close the
  // dialog: with two blocked users, the first press leaves one row and the second leaves the empty
  // line.
  const shown = entries(state);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID={`${list}-dialog`}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            {shown.length === 0 ? (
              <Text style={styles.empty}>{empty}</Text>
            ) : (
              shown.map((entry) => (
                // A plain row: a list item without a press of its own reads as disabled around the button.
                <View key={entry.key} style={styles.row}>
                  <Text numberOfLines={2} style={styles.name}>
                    {entry.name}
                  </Text>
                  <Button
                    onPress={entry.act}
                    accessibilityLabel={`${action} ${entry.name}`}
                    contentStyle={styles.actionContent}
                  >
                    {action}
                  </Button>
                </View>
              ))
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose} contentStyle={styles.actionContent}>
            Chiudi
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The height limit of 360 makes a long list scroll inside the dialog, so "Chiudi" stays in reach.
 * The 48 by 48 minimum keeps the text buttons large enough to touch.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    area: { paddingHorizontal: 0, maxHeight: 360 },
    empty: { padding: 24, color: c.textSecondary },
    row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 24, paddingRight: 8 },
    name: { flex: 1, color: c.text, fontSize: 16 },
    actionContent: { minHeight: 48, minWidth: 48 },
  }),
);
