import { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Message } from '../../models/message';
import {
  OlderMessagesRow,
  WINDOWING,
  listStyles,
  messageKey,
  type ChatMessageListProps,
  useScrollToMatch,
} from './chat_message_list_parts';

/**
 * On a device the list is laid out in time order, so that a screen reader goes through it
 * oldest to newest as it is drawn (an inverted list is read backwards). Older pages join at the
 * top while the messages in view hold still.
 */
export function ChatMessageList({ state, renderItem, marks }: ChatMessageListProps) {
  const list = useRef<FlatList<Message> | null>(null);
  // Until the user moves the list, growing content (cells measured late, a new message) keeps
  // the newest end in view.
  const followNewest = useRef(false);
  const inTimeOrder = useMemo(
    () => [...state.snapshot.messages].reverse(),
    [state.snapshot.messages],
  );
  // Drawn from the newest end at once; it also holds back the older-page request until the list
  // has been scrolled there.
  const [newestIndex] = useState(inTimeOrder.length - 1);
  // The first scroll to the newest row can come before that row is measured.
  const showEnd = useCallback(() => list.current?.scrollToEnd({ animated: false }), []);
  const { scrollTo, onScrollToIndexFailed } = useScrollToMatch(list, showEnd);

  const attach = useCallback(
    (attached: FlatList<Message> | null) => {
      list.current = attached;
      state.scroll.attach(
        attached && {
          showNewest: (animated) => {
            followNewest.current = true;
            attached.scrollToEnd({ animated });
          },
          showMessage: (messageId, place) => {
            const newestFirst = state.snapshot.messages;
            const at = newestFirst.findIndex((message) => message.id === messageId);
            if (at < 0) return;
            const index = newestFirst.length - 1 - at;
            followNewest.current = false;
            const viewPosition = place === 'top' ? 0 : 0.5;
            scrollTo(index, viewPosition, place === 'middle');
          },
        },
      );
    },
    [state, scrollTo],
  );
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const fromEnd =
        nativeEvent.contentSize.height -
        nativeEvent.layoutMeasurement.height -
        nativeEvent.contentOffset.y;
      state.scroll.updateOffset(Math.max(0, fromEnd));
      // A screen reader's scroll moves the list without a drag: a screen away counts as left.
      if (fromEnd > nativeEvent.layoutMeasurement.height) followNewest.current = false;
    },
    [state],
  );
  const onContentSizeChange = useCallback(() => {
    if (followNewest.current) list.current?.scrollToEnd({ animated: false });
  }, []);
  // The keyboard or a growing composer shortens the list from below: the newest end stays in
  // view if it was.
  const onLayout = useCallback(() => {
    if (followNewest.current || state.scroll.offset <= AT_END_PX) {
      list.current?.scrollToEnd({ animated: false });
    }
  }, [state]);
  const onScrollBeginDrag = useCallback(() => {
    followNewest.current = false;
  }, []);
  const onStartReached = useCallback(() => void state.loadOlderMessages(), [state]);

  return (
    <FlatList
      ref={attach}
      testID="message-list"
      data={inTimeOrder}
      keyExtractor={messageKey}
      renderItem={renderItem}
      extraData={marks}
      initialScrollIndex={newestIndex}
      onScrollToIndexFailed={onScrollToIndexFailed}
      maintainVisibleContentPosition={MAINTAIN_POSITION}
      onScroll={onScroll}
      onScrollBeginDrag={onScrollBeginDrag}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      onStartReached={onStartReached}
      onStartReachedThreshold={1}
      ListHeaderComponent={<OlderMessagesRow state={state} />}
      contentContainerStyle={[listStyles.content, styles.fromBottom]}
      {...WINDOWING}
    />
  );
}

const MAINTAIN_POSITION = { minIndexForVisible: 0 };
const AT_END_PX = 2;

const styles = StyleSheet.create({
  // A short chat sits by the composer, as an inverted list draws it.
  fromBottom: { flexGrow: 1, justifyContent: 'flex-end' },
});
