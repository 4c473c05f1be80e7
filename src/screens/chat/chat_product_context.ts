import type { ProductContext } from '../../models/product_context';
import { printLine } from '../../platform/console_line';
import type { ScreenUpdates } from '../common/screen_notifier';

export type ComposerReason =
  'focus' | 'controller' | 'typing' | 'tap' | 'pointer' | 'send' | 'auto-fallback';

export type ProductContextPayload = Record<string, string>;

export const AUTO_RELEASE_MS = 900;

function isNonEmpty(
  payload: ProductContextPayload | null | undefined,
): payload is ProductContextPayload {
  return payload != null && Object.keys(payload).length > 0;
}

/** What the pinned card shows: nothing once dismissed. */
export interface ProductCardView {
  context: ProductContext | null;
  /** A payload is queued for the next message (the card says so). */
  locked: boolean;
  visible: boolean;
}

/**
 * Carries a product context into exactly one message: the first one written after the context
 * was released, by an interaction with the composer or by itself 900 ms after the chat opened.
 */
export class ProductContextAttachment {
  private _context: ProductContext | null;
  private _dismissed = false;
  private _locked = false;
  private _pending: ProductContext | null = null;
  private _pendingPayload: ProductContextPayload | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _sent = false;
  private _card: ProductCardView | null = null;

  constructor(
    context: ProductContext | null,
    private readonly _updates: ScreenUpdates,
  ) {
    this._context = context;
  }

  /** The same object until the card changes. */
  get card(): ProductCardView {
    if (this._card === null) {
      const context = this._context;
      this._card = {
        context,
        locked: this._locked,
        visible: context !== null && !this._dismissed && context.hasProductContext,
      };
    }
    return this._card;
  }

  /** The chat opened. */
  start(): void {
    this._sent = false;
    if (this._context?.hasProductContext) this._scheduleAutoRelease();
    printLine(
      `🛍️ Product context: ${this._context ? JSON.stringify(this._context.toMap()) : 'null'}`,
    );
  }

  stop(): void {
    this._cancelAutoRelease();
  }

  /** Any interaction with the composer releases the context. */
  onComposerInteraction(reason: ComposerReason): void {
    if (this._context !== null && !this._dismissed) this._queue(reason);
  }

  /** The card's close button. */
  close(): void {
    this._dismiss('manual-close');
  }

  /** The payload the message being written carries, or null. */
  payloadForSend(): ProductContextPayload | null {
    if (this._pendingPayload === null && this._context !== null) this._queue('send');
    if (isNonEmpty(this._pendingPayload)) return { ...this._pendingPayload };
    if (!this._sent || this._locked) {
      const payload = (this._context ?? this._pending)?.toApiPayload();
      if (isNonEmpty(payload)) {
        printLine(
          `🛍️ Restoring product context payload (${this._locked ? 'locked-state' : 'first-send-fallback'})`,
        );
        return { ...payload };
      }
    }
    return null;
  }

  /** The message is on its way: with the payload the card goes, without it the queue is dropped. */
  messageTaken(withPayload: boolean): void {
    if (!withPayload) {
      this._forgetPending();
      return;
    }
    this._sent = true;
    this._forgetPending();
    this._cancelAutoRelease();
    this._dismiss('sent-success');
  }

  /** The message could not be kept: a queued context goes back to the card, released again soon. */
  messageLost(): void {
    if (this._pending === null) return;
    const pending = this._pending;
    this._updates.setState(() => {
      this._context = pending;
      this._dismissed = false;
      this._locked = false;
      this._card = null;
    });
    this._forgetPending();
    this._scheduleAutoRelease();
  }

  private _queue(reason: ComposerReason): void {
    if (!this._updates.mounted || this._context === null || this._dismissed) return;
    if (this._pendingPayload !== null) {
      printLine(`🛍️ Product context already queued (${reason})`);
      return;
    }
    this._pending = this._context;
    const payload = this._context.toApiPayload();
    if (!isNonEmpty(payload)) {
      printLine(`🛍️ Product context cleared without payload (${reason})`);
    } else {
      this._pendingPayload = payload;
      printLine(`🛍️ Queueing product context payload (${reason}): ${JSON.stringify(payload)}`);
      if (!this._locked) {
        this._updates.setState(() => {
          this._locked = true;
          this._card = null;
        });
      }
    }
    this._cancelAutoRelease();
  }

  private _scheduleAutoRelease(): void {
    this._cancelAutoRelease();
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._updates.mounted && this._context !== null && !this._dismissed) {
        printLine('🛍️ Auto releasing product context (fallback)');
        this._queue('auto-fallback');
      }
    }, AUTO_RELEASE_MS);
  }

  private _cancelAutoRelease(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _forgetPending(): void {
    this._pending = null;
    this._pendingPayload = null;
  }

  private _dismiss(reason: 'manual-close' | 'sent-success'): void {
    if (!this._updates.mounted) return;
    if (this._context === null && this._pending === null) {
      this._locked = false;
      this._card = null;
      this._cancelAutoRelease();
      return;
    }
    this._updates.setState(() => {
      this._dismissed = true;
      this._context = null;
      this._locked = false;
      this._card = null;
    });
    this._forgetPending();
    this._cancelAutoRelease();
    printLine(`🛍️ Product context card dismissed (${reason})`);
  }
}
