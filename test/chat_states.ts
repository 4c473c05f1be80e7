// Chat screen states over a scripted client, for the tests of the state and its collaborators.
import type { Conversation } from '../src/models/conversation';
import type { ProductContext } from '../src/models/product_context';
import { ChatScreenState, type ChatScreenDeps } from '../src/screens/chat/chat_screen_state';
import { NotificationService } from '../src/services/notification_service';
import { appQueryCache } from '../src/services/query_cache';
import { FakeChatApi } from './chat_fixtures';

/**
 * Installs fake timers and a fresh client before each test; after it, disposes every state the
 * test opened and checks that none left a timer running.
 */
export class ChatStates {
  api = new FakeChatApi();
  private _opened: ChatScreenState[] = [];

  constructor(private readonly _chat: Conversation) {
    beforeEach(() => {
      jest.useFakeTimers();
      NotificationService.resetInstanceForTesting();
      this.api = new FakeChatApi();
      this._opened = [];
    });
    afterEach(() => {
      for (const state of this._opened) state.dispose();
      // Answers stay cached for a while after their screen closed; those timers are not the screen's.
      appQueryCache().client.clear();
      expect(jest.getTimerCount()).toBe(0);
      jest.useRealTimers();
    });
  }

  /** A state past its initState; frames are drawn at once. */
  readonly open = (
    context: ProductContext | null = null,
    deps: Partial<ChatScreenDeps> = {},
    of = this._chat,
  ): ChatScreenState => {
    const state = new ChatScreenState(of, context, {
      chatApi: this.api,
      notifications: NotificationService.instance,
      afterNextFrame: (callback) => callback(),
      ...deps,
    });
    this._opened.push(state);
    state.initState();
    return state;
  };
}
