/*
 * Hooks and components that join the chat's shared `ChatScreenState` to its link opening, search,
 * unread markers, header and footer. Data comes from `state.snapshot`; the search and the arrivals
 * counter are separate observable objects, created once per mounted component, subscribed to, and
 * fed the new message list from an effect after render. Failures of links, blocking and unblocking
 * end up in `state.messageBar`, while a failed page of older messages is turned into a rejection
 * for the search to report. Header and footer derive the blocked state from the same choices, so
 * blocking in one changes both.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Conversation } from '../../models/conversation';
import type { User } from '../../models/user';
import { chatChoices } from '../../services/chat_choices';
import { plainErrorText } from '../../utils/app_exception';
import { AppTopBar, TopBarAction } from '../common/app_top_bar';
import { ConversationAvatar, OwnerAvatar } from '../common/chat_avatars';
import { navigationRef, pushScreen } from '../common/routes';
import { useChatChoices } from '../common/use_chat_choices';
import { BLOCK_USER_LABEL, BlockUserDialog, BlockedNotice } from './chat_block';
import {
  LINK_NOT_OPENED_TEXT,
  openMessageLink,
  type MessageLinkOpeners,
} from './chat_link_opening';
import { QuickQuestionChips, showsQuickQuestions } from './chat_quick_questions';
import { CHAT_SEARCH_LABEL, ChatSearch } from './chat_search';
import { FOLLOW_NEWEST_PX, type ChatScreenState } from './chat_screen_state';
import { NewMessagesButton } from './chat_new_messages_button';
import { NewArrivals, placeUnreadDivider, type UnreadDivider } from './chat_unread';

const linkOpeners: MessageLinkOpeners = {
  pushProductWebView: async (url, title) => {
    // Rejects before any push when the navigation container cannot take one yet.
    if (!navigationRef.isReady()) throw new Error('navigation is not ready');
    await pushScreen('ProductWebView', { url, title });
  },
};

/** Opens a message's link; when nothing can, the chat's bar says so. */
export function useOpenMessageLink(state: ChatScreenState): (url: string) => void {
  // The callback keeps its identity as long as `state` does, so message rows receiving it see no
  // changed prop.
  return useCallback(
    (url: string) => {
      // The result is a boolean: only a resolved `false` shows the bar, and the caller never waits
      // for it.
      void openMessageLink(url, linkOpeners).then((opened) => {
        if (!opened) state.messageBar.show({ text: LINK_NOT_OPENED_TEXT, kind: 'error' });
      });
    },
    [state],
  );
}

/** The chat's search over its kept and loaded messages, refreshed as they change. */
export function useChatSearch(state: ChatScreenState): ChatSearch {
  // The initializer runs on the first render only, so query, matches and position survive
  // re-renders. The closures keep the `state` of that first render, which is expected to stay the
  // same while the component is mounted.
  const [search] = useState(
    () =>
      new ChatSearch({
        // Read through `state` at call time rather than captured, so a page that has just loaded
        // is seen by the next `_find()`.
        messages: () => state.snapshot.messages,
        // A failed page still counts as more history; otherwise the search for older messages
        // would vanish after one error and could not be tried again.
        hasMore: () =>
          state.snapshot.olderPages === 'more' || state.snapshot.olderPages === 'failed',
        loadOlder: async () => {
          // After a failure the page is asked for again through the retry path; the plain load
          // serves the other cases.
          if (state.snapshot.olderPages === 'failed') await state.retryOlderMessages();
          else await state.loadOlderMessages();
          // The outcome is read from the snapshot after the await. Throwing is what stops the page
          // loop in `searchOlder()` and fills `failure`: since 'failed' also answers `hasMore()`
          // with true, a silent return would let the loop go on asking.
          if (state.snapshot.olderPages === 'failed') {
            throw new Error('Messaggi precedenti non caricati');
          }
        },
      }),
  );
  // Called for the re-render alone; callers read the getters of the returned `search`.
  useSyncExternalStore(search.subscribe, search.getSnapshot);
  const messages = state.snapshot.messages;
  // Runs after the render that brought the new list. `refresh()` notifies only if the matching ids
  // differ, so this does not feed itself.
  useEffect(() => search.refresh(), [search, messages]);
  return search;
}

/**
 * "N nuovi messaggi" above the first unread message, placed once when the chat's messages first
 * show (a chat opened offline with none kept waits for them): messages arriving later do not
 * move it.
 */
export function useUnreadDivider(
  state: ChatScreenState,
  ownId: number | null,
): UnreadDivider | null {
  // Three states: undefined is not placed yet, null is placed with nothing to mark, and an object
  // is the divider. Keeping the first two apart is what stops a chat without unread messages from
  // being evaluated again on later arrivals.
  const [divider, setDivider] = useState<UnreadDivider | null | undefined>(undefined);
  const { status, messages } = state.snapshot;
  // Unsent bubbles (local ids below 1) are not the server's messages.
  if (divider === undefined && status === 'ready' && messages.some((m) => m.id > 0)) {
    const placed = placeUnreadDivider(messages, state.conversation.unreadCount, ownId);
    // Setting state during render is sound here because `placed` is never undefined, so the
    // condition above fails on the repeated render. Returning it as well spares a pass without the
    // divider.
    setDivider(placed);
    return placed;
  }
  // Callers see null both before placement and when there is nothing to mark.
  return divider ?? null;
}

/**
 * "Nuovi messaggi" with the count of the other side's messages that arrived while the user reads
 * older ones; a tap scrolls to the newest.
 */
export function NewMessages({ state, ownId }: { state: ChatScreenState; ownId: number | null }) {
  const [arrivals] = useState(() => new NewArrivals(() => ownId));
  useSyncExternalStore(arrivals.subscribe, arrivals.getSnapshot);
  const messages = state.snapshot.messages;
  // Declared before the scroll effect so that, on mount, the list is observed before any scroll
  // position is reported.
  useEffect(() => arrivals.observe(messages), [arrivals, messages]);
  // The offset is the distance from the newest message: up to and including `FOLLOW_NEWEST_PX` the
  // user counts as being at the newest. The messages are read inside the listener, so each scroll
  // event passes the current list without subscribing again.
  useEffect(
    () =>
      state.scroll.listen((offset) =>
        arrivals.setAtBottom(offset <= FOLLOW_NEWEST_PX, state.snapshot.messages),
      ),
    [arrivals, state],
  );
  return (
    <NewMessagesButton count={arrivals.count} onPress={() => state.scroll.animateToNewest()} />
  );
}

/** Whether the signed-in user blocked the chat's other user (never another user's list). */
function useIsBlocked(user: User | null, otherId: number | undefined): boolean {
  const choices = useChatChoices(user);
  // A chat without another user is never blocked; entries are compared by id, not by the name
  // stored with them.
  return otherId !== undefined && choices.blocked.some((entry) => entry.id === otherId);
}

export function ChatHeader({
  conversation,
  user,
  onBack,
  search,
  state,
}: {
  conversation: Conversation;
  user: User | null;
  onBack: () => void;
  search: ChatSearch;
  state: ChatScreenState;
}) {
  const [asking, setAsking] = useState(false);
  const other = conversation.otherUser;
  const blocked = useIsBlocked(user, other?.id);
  const name = conversation.displayTitle;
  return (
    <>
      <AppTopBar
        testID="chat-header"
        backTestID="chat-back"
        title={name}
        onBack={onBack}
        leading={
          user ? (
            <View style={styles.headerLeading}>
              <OwnerAvatar user={user} radius={18} withoutUser="person-icon" />
            </View>
          ) : null
        }
        titleStart={<ConversationAvatar conversation={conversation} user={user} radius={18} />}
      >
        <TopBarAction
          icon="search"
          title={CHAT_SEARCH_LABEL}
          testID="chat-search-open"
          onPress={() => search.open()}
        />
        {other !== undefined && !blocked && (
          <TopBarAction
            icon="block"
            title={BLOCK_USER_LABEL}
            testID="chat-block-user"
            onPress={() => setAsking(true)}
          />
        )}
      </AppTopBar>
      <BlockUserDialog
        name={name}
        visible={asking}
        onAnswer={(block) => {
          // The dialog closes on either answer, before the request settles, so a failure shows in
          // the chat's bar and not in the dialog.
          setAsking(false);
          if (!block || !other) return;
          // Nothing is updated by hand on success: the button goes away once `useIsBlocked` sees
          // the new entry. The title shown in the header is stored as the entry's name.
          chatChoices.block({ id: other.id, name }).catch((error: unknown) =>
            state.messageBar.show({
              text: `❌ Utente non bloccato: ${plainErrorText(error)}`,
              kind: 'error',
            }),
          );
        }}
      />
    </>
  );
}

/**
 * Below the messages: the composer, with the quick questions in a new chat about a product; a
 * blocked user's chat shows "Hai bloccato questo utente" and "Sblocca" instead.
 */
export function ChatFooter({
  state,
  user,
  children,
}: {
  state: ChatScreenState;
  user: User | null;
  children: ReactNode;
}) {
  const other = state.conversation.otherUser;
  const blocked = useIsBlocked(user, other?.id);
  const { status, messages, productCard } = state.snapshot;
  // Returning here leaves `children` out entirely, so there is no composer to write with while the
  // block lasts.
  if (blocked && other) {
    return (
      <BlockedNotice
        onUnblock={() => {
          chatChoices.unblock(other.id).catch((error: unknown) =>
            state.messageBar.show({
              text: `❌ Utente non sbloccato: ${plainErrorText(error)}`,
              kind: 'error',
            }),
          );
        }}
      />
    );
  }
  // Waiting for 'ready' keeps the message count of a chat still loading from being judged as that
  // of a new one. A picked question only fills the composer text; nothing is sent from here.
  const chips =
    status === 'ready' && showsQuickQuestions(productCard.context !== null, messages.length);
  return (
    <>
      {chips && <QuickQuestionChips onPick={(text) => state.setComposerText(text)} />}
      {children}
    </>
  );
}

const styles = StyleSheet.create({
  headerLeading: { width: 56, alignItems: 'center', justifyContent: 'center' },
});
