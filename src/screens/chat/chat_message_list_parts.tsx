import { useCallback, useRef, type RefObject } from 'react';
import { FlatList, StyleSheet, Text, View, type FlatListProps } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { Message } from '../../models/message';
import type { TimelineMark } from './chat_day_label';
import type { ChatScreenState } from './chat_screen_state';
import { themedStyles } from '../common/theme';

export interface ChatMessageListProps {
  state: ChatScreenState;
  renderItem: NonNullable<FlatListProps<Message>['renderItem']>;
  marks: ReadonlyMap<Message, TimelineMark>;
}

/** The page element a bubble is drawn in, so that the list can name its reading order. */
export function bubbleElementId(message: Message): string | undefined {
  return message.id > 0 ? `message-${message.id}` : undefined;
}

/** The page element of the day separator above a message. */
export function daySeparatorElementId(message: Message): string | undefined {
  return message.id > 0 ? `day-${message.id}` : undefined;
}

export function messageKey(message: Message, index: number): string {
  return message.id > 0 ? String(message.id) : `index-${index}`;
}

/** Only a window around what is in view is drawn, however long the history. */
export const WINDOWING = {
  initialNumToRender: 15,
  maxToRenderPerBatch: 10,
  windowSize: 7,
  removeClippedSubviews: true,
  scrollEventThrottle: 16,
} as const;

/** Above the oldest message: a loader while an older page is on its way, "Riprova" when it failed. */
export function OlderMessagesRow({ state }: { state: ChatScreenState }) {
  const styles = useStyles();
  const status = state.snapshot.olderPages;
  if (status === 'loading') {
    return (
      <View style={styles.olderRow} testID="older-messages-loading">
        <ActivityIndicator size="small" accessibilityLabel="Caricamento messaggi precedenti" />
      </View>
    );
  }
  if (status !== 'failed') return null;
  return (
    <View style={styles.olderRow} testID="older-messages-failed">
      <Text style={styles.olderFailure}>Messaggi precedenti non caricati</Text>
      <Button
        mode="text"
        compact
        contentStyle={styles.olderRetry}
        onPress={() => void state.retryOlderMessages()}
        testID="older-messages-retry"
      >
        Riprova
      </Button>
    </View>
  );
}

export const listStyles = StyleSheet.create({ content: { paddingVertical: 8 } });

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    olderRow: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    olderFailure: { fontSize: 13, color: colors.textSecondary },
    olderRetry: { minHeight: 48 },
  }),
);

const MAX_SCROLL_TRIES = 3;

interface PendingMatch {
  index: number;
  viewPosition: number;
  tries: number;
}

/**
 * Scrolls to a search match's row, which may not be drawn yet: the list then moves to the
 * estimate, and the rows drawn there by the next frame let a few more tries reach the row.
 * `onNoMatch` handles a failed scroll that no match asked for.
 */
export function useScrollToMatch(
  list: RefObject<FlatList<Message> | null>,
  onNoMatch?: () => void,
) {
  const pending = useRef<PendingMatch | null>(null);
  const scrollTo = useCallback(
    (index: number, viewPosition: number, animated: boolean) => {
      pending.current = { index, viewPosition, tries: 0 };
      list.current?.scrollToIndex({ index, viewPosition, animated });
    },
    [list],
  );
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      const match = pending.current;
      if (match === null) {
        onNoMatch?.();
        return;
      }
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      if (match.tries++ >= MAX_SCROLL_TRIES) return;
      requestAnimationFrame(() => {
        if (pending.current !== match) return;
        list.current?.scrollToIndex({
          index: match.index,
          viewPosition: match.viewPosition,
          animated: false,
        });
      });
    },
    [list, onNoMatch],
  );
  return { scrollTo, onScrollToIndexFailed };
}
