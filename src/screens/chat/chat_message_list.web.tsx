import { useCallback, useMemo, useRef } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Message } from '../../models/message';
import {
  OlderMessagesRow,
  WINDOWING,
  bubbleElementId,
  daySeparatorElementId,
  listStyles,
  messageKey,
  type ChatMessageListProps,
  useScrollToMatch,
} from './chat_message_list_parts';

/**
 * In a page the list is drawn inverted: older pages join at its far end and the messages in
 * view do not move (the page's list keeps no position when rows are put in front). The page
 * holds the rows newest first, so the list names its bubbles (each after its day's separator)
 * oldest first for screen readers.
 */
export function ChatMessageList({ state, renderItem, marks }: ChatMessageListProps) {
  const readingOrder = useMemo(
    () =>
      state.snapshot.messages
        .flatMap((message) => [
          bubbleElementId(message),
          marks.get(message)?.daySeparator ? daySeparatorElementId(message) : undefined,
        ])
        .filter((id) => id !== undefined)
        .reverse()
        .join(' '),
    [state.snapshot.messages, marks],
  );
  const list = useRef<FlatList<Message> | null>(null);
  const { scrollTo, onScrollToIndexFailed } = useScrollToMatch(list);
  const attach = useCallback(
    (attached: FlatList<Message> | null) => {
      list.current = attached;
      state.scroll.attach(
        attached && {
          showNewest: (animated) => attached.scrollToOffset({ offset: 0, animated }),
          showMessage: (messageId, place) => {
            const index = state.snapshot.messages.findIndex((m) => m.id === messageId);
            if (index < 0) return;
            // The list is drawn upside down: its far end is the top of the window.
            const viewPosition = place === 'top' ? 1 : 0.5;
            scrollTo(index, viewPosition, place === 'middle');
          },
        },
      );
    },
    [state, scrollTo],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      state.scroll.updateOffset(event.nativeEvent.contentOffset.y),
    [state],
  );
  const onEndReached = useCallback(() => void state.loadOlderMessages(), [state]);

  return (
    <FlatList
      ref={attach}
      testID="message-list"
      inverted
      aria-owns={readingOrder}
      data={state.snapshot.messages}
      keyExtractor={messageKey}
      renderItem={renderItem}
      extraData={marks}
      onScroll={onScroll}
      onEndReached={onEndReached}
      onScrollToIndexFailed={onScrollToIndexFailed}
      onEndReachedThreshold={1}
      ListFooterComponent={<OlderMessagesRow state={state} />}
      contentContainerStyle={listStyles.content}
      {...WINDOWING}
    />
  );
}
