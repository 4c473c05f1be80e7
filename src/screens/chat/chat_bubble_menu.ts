import type { Message } from '../../models/message';
import { EnhancedLogger } from '../../platform/enhanced_logger';
import { platform } from '../../platform/platform';
import type { MessageBarController } from '../../services/message_bar_controller';
import { errorText } from '../../utils/app_exception';
import { ChangeNotifier } from '../../utils/change_notifier';
import { findLinks } from '../../utils/message_links';

/** How far one of the user's own messages got: sent, waiting in the send queue, or failed. */
export type BubbleSendState = 'sent' | 'waiting' | 'failed';

/** What a send queue offers the menu of its messages; without one every message counts as sent. */
export interface BubbleQueueActions {
  sendStateOf(message: Message): BubbleSendState;
  retry(message: Message): void;
  remove(message: Message): void;
}

export type BubbleMenuLabel = 'Copia testo' | 'Copia link' | 'Riprova' | 'Elimina';

export interface BubbleMenuItem {
  label: BubbleMenuLabel;
  run: () => Promise<void>;
}

export interface MenuAnchor {
  x: number;
  y: number;
}

interface MenuTarget {
  message: Message;
  isOwn: boolean;
  anchor: MenuAnchor;
}

export const COPIED_TEXT = 'Testo copiato';
export const NOT_COPIED_TEXT = 'Testo non copiato';
export const LINK_COPIED_TEXT = 'Link copiato';
const CONFIRMATION_MS = 2000;

/** The menu a long press (or a right click in a page) opens on a bubble. */
export class BubbleMenu extends ChangeNotifier {
  private _target: MenuTarget | null = null;

  constructor(
    private readonly _bar: MessageBarController,
    private readonly _queue: BubbleQueueActions | null = null,
  ) {
    super();
  }

  get anchor(): MenuAnchor | null {
    return this._target?.anchor ?? null;
  }

  get items(): readonly BubbleMenuItem[] {
    const target = this._target;
    if (!target) return [];
    const { message } = target;
    const items: BubbleMenuItem[] = [];
    if (message.text.trim() !== '') {
      items.push({ label: 'Copia testo', run: () => this._copy(message.text, COPIED_TEXT) });
    }
    const link = findLinks(message.text)[0];
    if (link !== undefined) {
      items.push({ label: 'Copia link', run: () => this._copy(link, LINK_COPIED_TEXT) });
    }
    const queue = this._queue;
    const state = target.isOwn && queue ? queue.sendStateOf(message) : 'sent';
    if (queue && state !== 'sent') {
      items.push(
        { label: 'Riprova', run: async () => queue.retry(message) },
        { label: 'Elimina', run: async () => queue.remove(message) },
      );
    }
    return items;
  }

  /** Opens on a bubble, unless it would offer nothing (a card without text, sent). */
  open(message: Message, isOwn: boolean, anchor: MenuAnchor): void {
    this._target = { message, isOwn, anchor };
    if (this.items.length === 0) this._target = null;
    this.notify();
  }

  close(): void {
    if (!this._target) return;
    this._target = null;
    this.notify();
  }

  /** Closes the menu, then runs the item's action. */
  async choose(label: BubbleMenuLabel): Promise<void> {
    const item = this.items.find((candidate) => candidate.label === label);
    this.close();
    await item?.run();
  }

  private async _copy(text: string, confirmation: string): Promise<void> {
    try {
      await platform().clipboard.setText(text);
      this._bar.show({ text: confirmation, kind: 'info', durationMs: CONFIRMATION_MS });
    } catch (error) {
      EnhancedLogger.warning(`Message text not copied: ${errorText(error)}`, 'CHAT');
      this._bar.show({ text: NOT_COPIED_TEXT, kind: 'error' });
    }
  }
}
