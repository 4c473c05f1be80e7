import type { Conversation } from '../../models/conversation';
import type { AppActivity } from '../../platform/app_activity';
import { printLine } from '../../platform/console_line';
import { ForegroundInterval } from '../../platform/foreground_interval';
import { platform } from '../../platform/platform';
import { chatChoices, type ChatChoices } from '../../services/chat_choices';
import { errorText } from '../../utils/app_exception';
import { ScreenNotifier } from '../common/screen_notifier';

export const BADGE_REFRESH_MS = 30_000;
const MOST_SHOWN = 99;

export interface ChatBadgeDeps {
  /** The user's conversations, with their unread counts (the conversations request). */
  conversations: () => Promise<readonly Conversation[]>;
  appActivity?: AppActivity;
  /** No request is made offline (the device's network state unless given); the count shown stays. */
  isOnline?: () => boolean;
  /** Blocked users' and archived conversations leave the count. */
  choices?: ChatChoices;
}

/**
 * The unread badge of the bottom bar's Chat item: the total of the conversations' unread
 * counts, asked for when the main screen comes to the front (also back from a chat) and every
 * 30 s while it stays there; never in the background or offline.
 */
export class ChatBadgeState extends ScreenNotifier {
  private _unread = new Map<number, number>();
  private _conversations: readonly Conversation[] = [];
  private _stopChoices: (() => void) | null = null;
  private _interval: ForegroundInterval | null = null;
  private _loading = false;
  /** Opened while a request was on its way: its answer may predate the reading. */
  private readonly _openedDuringLoad = new Set<number>();

  constructor(private readonly _deps: ChatBadgeDeps) {
    super();
  }

  get count(): number {
    let total = 0;
    for (const conversation of this._choices().visible(this._conversations)) {
      total += this._unread.get(conversation.id) ?? 0;
    }
    return total;
  }

  /** What the badge shows, or null for none. */
  get label(): string | null {
    const count = this.count;
    if (count === 0) return null;
    return count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count);
  }

  /** The Chat item's name for a screen reader, with the count the badge shows. */
  get accessibleName(): string {
    const label = this.label;
    return label === null ? 'Chat' : `Chat, ${label} messaggi non letti`;
  }

  initState(): void {
    this.setMounted(true);
    this._stopChoices ??= this._choices().subscribe(() => this.setState(() => {}));
  }

  dispose(): void {
    this.setMounted(false);
    this._stopChoices?.();
    this._stopChoices = null;
    this._stopInterval();
  }

  /** The main screen is in front (shown, or back from a chat): refresh now and every 30 s. */
  onScreenFront(): void {
    if (!this.mounted) return;
    if (this._interval === null) {
      this._interval = new ForegroundInterval(this._activity(), BADGE_REFRESH_MS, () => {
        void this.refresh();
      });
      this._interval.start();
    }
    void this.refresh();
  }

  /** Another screen (a chat) covers the main screen. */
  onScreenBehind(): void {
    this._stopInterval();
  }

  /** A conversation was opened: its messages are being read. */
  conversationOpened(conversationId: number): void {
    if (this._loading) this._openedDuringLoad.add(conversationId);
    if (!this._unread.get(conversationId)) return;
    this.setState(() => this._unread.set(conversationId, 0));
  }

  async refresh(): Promise<void> {
    if (!this.mounted || this._loading) return;
    if (!this._activity().isActive() || !(this._deps.isOnline?.() ?? platform().network.isOnline()))
      return;
    this._loading = true;
    this._openedDuringLoad.clear();
    try {
      const conversations = await this._deps.conversations();
      const unread = new Map<number, number>();
      for (const conversation of conversations) {
        const opened = this._openedDuringLoad.has(conversation.id);
        unread.set(conversation.id, opened ? 0 : Math.max(0, conversation.unreadCount));
      }
      this.setState(() => {
        this._unread = unread;
        this._conversations = conversations;
      });
    } catch (error) {
      printLine(`⚠️ Unread badge not refreshed: ${errorText(error)}`);
    } finally {
      this._loading = false;
    }
  }

  private _choices(): ChatChoices {
    return this._deps.choices ?? chatChoices;
  }

  private _activity(): AppActivity {
    return this._deps.appActivity ?? platform().appActivity;
  }

  private _stopInterval(): void {
    this._interval?.stop();
    this._interval = null;
  }
}
