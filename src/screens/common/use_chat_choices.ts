import { useEffect, useSyncExternalStore } from 'react';

import type { User } from '../../models/user';
import {
  chatChoices,
  type ChatChoices,
  type ChatChoicesSnapshot,
} from '../../services/chat_choices';

/** The signed-in user's chat choices, re-rendering on every change; they follow that user. */
export function useChatChoices(
  user: User | null,
  choices: ChatChoices = chatChoices,
): ChatChoicesSnapshot {
  const userId = user?.id ?? null;
  useEffect(() => choices.follow(userId), [choices, userId]);
  useSyncExternalStore(choices.subscribe, choices.getSnapshot);
  // Until the effect has run, another user's choices must not show.
  return choices.snapshot.userId === userId ? choices.snapshot : EMPTY_FOR(userId);
}

const EMPTY_FOR = (userId: number | null): ChatChoicesSnapshot => ({
  userId,
  loaded: false,
  readReceipts: true,
  showOnlineStatus: true,
  blocked: [],
  archived: [],
});
