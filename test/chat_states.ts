// Chat screen states over a scripted client, for the tests of the state and its collaborators.
import type { Conversation } from '../src/models/conversation';
import type { ProductContext } from '../src/models/product_context';
import { ChatScreenState, type ChatScreenDeps } from '../src/screens/chat/chat_screen_state';
import { NotificationService } from '../src/services/notification_service';
import { Outbox } from '../src/services/outbox';
import { OutboxDelivery } from '../src/services/outbox_delivery';
import { appQueryCache } from '../src/services/query_cache';
import { UserRecords } from '../src/services/user_records';
import { FakeChatApi } from './chat_fixtures';

/** The signed-in user of the states opened, unless a test says otherwise. */
export const CHAT_USER_ID = 1;

/**
 * Installs fake timers, a fresh client and a fresh outbox delivery (started, as the app root
 * does) before each test; after it, disposes every state the test opened and checks that none
 * left a timer running.
 */
export class ChatStates {
  api = new FakeChatApi();
  /** Who is signed in, for the delivery and for states opened without their own. */
  userId: number | null = CHAT_USER_ID;
  delivery = this._newDelivery();
  private _opened: ChatScreenState[] = [];
  private _stopDelivery: () => void = () => undefined;

  constructor(private readonly _chat: Conversation) {
    beforeEach(() => {
      jest.useFakeTimers();
      NotificationService.resetInstanceForTesting();
      this.api = new FakeChatApi();
      this.userId = CHAT_USER_ID;
      this.delivery = this._newDelivery();
      this._stopDelivery = this.delivery.start(() => () => undefined);
      this._opened = [];
    });
    afterEach(() => {
      for (const state of this._opened) state.dispose();
      this._stopDelivery();
      // Answers stay cached for a while after their screen closed; those timers are not the screen's.
      appQueryCache().client.clear();
      expect(jest.getTimerCount()).toBe(0);
      jest.useRealTimers();
    });
  }

  get outbox(): Outbox {
    return this.delivery.outbox;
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
      currentUserId: () => this.userId,
      delivery: this.delivery,
      ...deps,
    });
    this._opened.push(state);
    state.initState();
    return state;
  };

  private _newDelivery(): OutboxDelivery {
    return new OutboxDelivery({
      api: () => this.api,
      currentUserId: () => this.userId,
      outbox: new Outbox(new UserRecords()),
    });
  }
}
