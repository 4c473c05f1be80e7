/*
 * Draws the chat's search row from a `ChatSearch` and passes every input back to it, keeping no
 * search state of its own. Typing, stepping, closing and paging call methods on `search`; their
 * notifications re-render the bar through the subscription, and the getters then supply the text,
 * the announcement and the enabled buttons. "Older" points up and "newer" down.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSyncExternalStore } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { CHAT_SEARCH_LABEL, SEARCH_OLDER_LABEL, type ChatSearch } from './chat_search';
import { themedStyles, useAppColors } from '../common/theme';

/**
 * `IconButton` calls these icon functions with the size and colour it has worked out, so a
 * disabled button dims its glyph too.
 */
type GlyphProps = { size: number; color: string };
// Plain glyphs hidden from screen readers: the buttons' names say what they do.
const OlderIcon = ({ size, color }: GlyphProps) => (
  <MaterialCommunityIcons name="chevron-up" size={size} color={color} aria-hidden />
);
const NewerIcon = ({ size, color }: GlyphProps) => (
  <MaterialCommunityIcons name="chevron-down" size={size} color={color} aria-hidden />
);
const CloseIcon = ({ size, color }: GlyphProps) => (
  <MaterialCommunityIcons name="close" size={size} color={color} aria-hidden />
);

/** The search row under the chat's top bar: the text, "N di M", previous / next, older pages. */
export function ChatSearchBar({ search }: { search: ChatSearch }) {
  // The subscription and the other hooks come before the early return for a closed search: React
  // needs the same hooks on each render, and the bar has to hear `open()` while it shows nothing.
  useSyncExternalStore(search.subscribe, search.getSnapshot);
  const styles = useStyles();
  const c = useAppColors();
  const announcement = search.announcement;
  // Closing unmounts the input, so reopening mounts a new one and `autoFocus` takes effect again.
  if (!search.isOpen) return null;
  // The keyboard's search key steps to the next older match, as the up button does, because typing
  // has already run the search. `canSearchOlder` is false while pages are being read, so
  // `isSearchingOlder` is what keeps the button on screen, disabled and with its spinner, until
  // the reading ends.
  return (
    <View style={styles.bar} testID="chat-search-bar">
      <View style={styles.row}>
        <TextInput
          autoFocus
          value={search.query}
          onChangeText={(text) => search.setQuery(text)}
          placeholder={CHAT_SEARCH_LABEL}
          placeholderTextColor={c.textHint}
          accessibilityLabel={CHAT_SEARCH_LABEL}
          returnKeyType="search"
          onSubmitEditing={() => search.older()}
          style={styles.input}
          testID="chat-search-input"
        />
        {/* A live region: screen readers say "N di M" after each search and step. */}
        <Text
          style={styles.position}
          accessibilityLiveRegion="polite"
          testID="chat-search-position"
        >
          {announcement}
        </Text>
        <IconButton
          icon={OlderIcon}
          accessibilityLabel="Risultato precedente"
          disabled={!search.canGoOlder}
          onPress={() => search.older()}
          hitSlop={4}
        />
        <IconButton
          icon={NewerIcon}
          accessibilityLabel="Risultato successivo"
          disabled={!search.canGoNewer}
          onPress={() => search.newer()}
          hitSlop={4}
        />
        <IconButton
          icon={CloseIcon}
          accessibilityLabel="Chiudi ricerca"
          onPress={() => search.close()}
          hitSlop={4}
        />
      </View>
      {(search.canSearchOlder || search.isSearchingOlder) && (
        <Button
          onPress={() => void search.searchOlder()}
          loading={search.isSearchingOlder}
          disabled={search.isSearchingOlder}
          contentStyle={styles.olderContent}
        >
          {SEARCH_OLDER_LABEL}
        </Button>
      )}
      {search.failure !== null && (
        <Text style={styles.failure} accessibilityLiveRegion="polite">
          {search.failure}
        </Text>
      )}
    </View>
  );
}

/**
 * Built from the theme's colours, hence a hook called inside the component rather than a constant.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    bar: { backgroundColor: c.surface, borderBottomWidth: 1, borderBottomColor: c.outline },
    row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
    input: { flex: 1, minHeight: 48, color: c.text, fontSize: 16 },
    position: { color: c.textSecondary, marginHorizontal: 4 },
    olderContent: { minHeight: 48 },
    failure: { color: c.error, paddingHorizontal: 12, paddingBottom: 8 },
  }),
);
