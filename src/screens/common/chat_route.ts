import type { ChatApiClient } from '../../api/chat_api_client_laravel';
import { Conversation } from '../../models/conversation';
import type { JsonMap } from '../../utils/json_values';
import { ProductContext } from '../../models/product_context';
import type { User } from '../../models/user';
import { plainErrorText } from '../../utils/app_exception';
import type { ChatRouteParams } from './routes';
import { ScreenNotifier } from './screen_notifier';

/**
 * A conversation as a plain JSON map that `Conversation.fromJson` reads back: its own map plus
 * the other user, and the raw id under "uuid" so that an id made from a uuid survives too.
 */
function conversationSnapshot(conversation: Conversation): JsonMap {
  return {
    ...conversation.toJson(),
    uuid: conversation.rawId ?? null,
    other_user: conversation.otherUser?.toJson() ?? null,
  };
}

/** A product context as the link parameters it was read from; none when it names nothing. */
export function productLinkParams(context: ProductContext): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(context.toMap())) {
    if (value !== null) params[key] = String(value);
  }
  return Object.keys(params).length > 0 ? params : undefined;
}

/** The chat's route parameters for a conversation the opener already has. */
export function chatRouteParams(
  conversation: Conversation,
  productContext?: ProductContext | null,
): ChatRouteParams {
  const params: ChatRouteParams = {
    conversationId: conversation.id,
    title: conversation.displayTitle,
    conversation: conversationSnapshot(conversation),
  };
  const product = productContext ? productLinkParams(productContext) : undefined;
  if (product) params.product = product;
  return params;
}

export function productContextOf(params: ChatRouteParams): ProductContext | null {
  return params.product ? ProductContext.fromQueryParams(params.product) : null;
}

function conversationFromSnapshot(params: ChatRouteParams): Conversation | null {
  if (!params.conversation) return null;
  try {
    const conversation = Conversation.fromJson(params.conversation);
    return conversation.id === params.conversationId ? conversation : null;
  } catch {
    return null;
  }
}

export interface ChatRouteDeps {
  chatApi: Pick<ChatApiClient, 'getConversations'>;
  /**
   * Closes the chat with a message. `toChatList`: the signed-in user lands on the
   * conversation list; otherwise the gate shows what it shows (the login).
   */
  leave(text: string, toChatList: boolean): void;
  /** A conversation known only by its address was found (the list below should be its list). */
  foundFromAddress(): void;
}

/**
 * Which conversation the chat route shows. An in-app push carries it; an address opened in the
 * browser carries only its id, so it is looked up in the user's conversation list once the
 * stored session is known, and a conversation that cannot be shown closes the chat with a message.
 */
export class ChatRouteState extends ScreenNotifier {
  private _conversation: Conversation | null;
  private _lookupStarted = false;

  constructor(
    private readonly _params: ChatRouteParams,
    private readonly _deps: ChatRouteDeps,
  ) {
    super();
    this._conversation = conversationFromSnapshot(_params);
  }

  get conversation(): Conversation | null {
    return this._conversation;
  }

  /** The name shown while the conversation is looked up. */
  get title(): string {
    return this._params.title?.trim() || 'Chat';
  }

  initState(): void {
    this.setMounted(true);
  }

  dispose(): void {
    this.setMounted(false);
  }

  /** Called once the stored session has been restored, with the user it gave. */
  sessionKnown(user: User | null): void {
    if (this._conversation || this._lookupStarted || !this.mounted) return;
    this._lookupStarted = true;
    if (!user) {
      this._deps.leave('Accedi per aprire la conversazione', false);
      return;
    }
    void this._lookUp();
  }

  private async _lookUp(): Promise<void> {
    const id = this._params.conversationId;
    let found: Conversation | undefined;
    try {
      const conversations = await this._deps.chatApi.getConversations();
      found = conversations.find((conversation) => conversation.id === id);
    } catch (error) {
      if (this.mounted) {
        this._deps.leave(`Impossibile aprire la conversazione: ${plainErrorText(error)}`, true);
      }
      return;
    }
    if (!this.mounted) return;
    if (found) {
      const conversation = found;
      this.setState(() => (this._conversation = conversation));
      this._deps.foundFromAddress();
    } else {
      this._deps.leave('Conversazione non trovata', true);
    }
  }
}
