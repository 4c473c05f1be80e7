/*
 * Checks which items a bubble's menu offers and what choosing one does. Each test builds a menu
 * with a real message bar, opens it on a fixture message, then reads its items or picks one by
 * label. Results are observed in the memory platform's clipboard, in the bar's current message and
 * in a fake queue that records its calls.
 */
import { message } from '../../../test/chat_fixtures';
import { memoryPlatform } from '../../../test/platform';
import { MessageBarController } from '../../services/message_bar_controller';
import type { Message } from '../../models/message';
import { BubbleMenu, type BubbleQueueActions, type BubbleSendState } from './chat_bubble_menu';

const at = { x: 10, y: 20 };

/**
 * Answers the same state for whatever message it is asked about, and keeps retried and removed
 * messages apart so that a mix-up of the two shows.
 */
class FakeQueue implements BubbleQueueActions {
  readonly retried: Message[] = [];
  readonly removed: Message[] = [];
  constructor(private readonly _state: BubbleSendState) {}
  sendStateOf(): BubbleSendState {
    return this._state;
  }
  retry(m: Message): void {
    this.retried.push(m);
  }
  remove(m: Message): void {
    this.removed.push(m);
  }
}

describe('the items a bubble offers', () => {
  // Columns: case name, whether the bubble is the user's own, the queue's state (null for no
  // queue), the text, and the labels in the order they must appear.
  it.each<[string, boolean, BubbleSendState | null, string, string[]]>([
    ["another user's bubble", false, null, 'ciao', ['Copia testo']],
    ['an own bubble without a queue', true, null, 'ciao', ['Copia testo']],
    ['an own sent bubble', true, 'sent', 'ciao', ['Copia testo']],
    ['an own waiting bubble', true, 'waiting', 'ciao', ['Copia testo', 'Riprova', 'Elimina']],
    ['an own failed bubble', true, 'failed', 'ciao', ['Copia testo', 'Riprova', 'Elimina']],
    ["another user's bubble, whatever the queue says", false, 'failed', 'ciao', ['Copia testo']],
    ['an own failed bubble without text', true, 'failed', '  ', ['Riprova', 'Elimina']],
    [
      'a bubble with a link',
      false,
      null,
      'vedi https://a.example/p.',
      ['Copia testo', 'Copia link'],
    ],
    ['a bubble with another scheme', false, null, 'javascript:alert(1)', ['Copia testo']],
  ])('%s', (_case, isOwn, state, text, labels) => {
    // A null state passes null on as the queue, so the menu treats the message as sent; any other
    // state is wrapped in a fake queue.
    const menu = new BubbleMenu(new MessageBarController(), state && new FakeQueue(state));
    menu.open(message(1, { message: text }), isOwn, at);
    expect(menu.items.map((item) => item.label)).toEqual(labels);
    expect(menu.anchor).toEqual(at);
  });

  // With no text, no link and no queue the item list is empty, so `open` drops its target again
  // and the anchor stays null.
  it('does not open on a bubble that offers nothing', () => {
    const menu = new BubbleMenu(new MessageBarController());
    menu.open(message(1, { message: '' }), true, at);
    expect(menu.anchor).toBeNull();
  });
});

describe('choosing an item', () => {
  // Trimming only decides whether the item is offered; the copy takes the raw text, outer spaces
  // and line break included. The anchor is null because `choose` closes the menu before running
  // the action.
  it('copies the text untrimmed and confirms it briefly', async () => {
    const bar = new MessageBarController();
    const menu = new BubbleMenu(bar);
    menu.open(message(1, { message: ' riga 1\nriga 2 ' }), false, at);
    await menu.choose('Copia testo');
    expect(memoryPlatform().clipboard.text).toBe(' riga 1\nriga 2 ');
    expect(bar.current).toMatchObject({ text: 'Testo copiato', kind: 'info', durationMs: 2000 });
    expect(menu.anchor).toBeNull();
  });

  it('copies the first link alone, without the punctuation after it', async () => {
    const bar = new MessageBarController();
    const menu = new BubbleMenu(bar);
    menu.open(
      message(1, { message: 'Qui: https://velmo.example/p?id=2, e http://b.example' }),
      false,
      at,
    );
    await menu.choose('Copia link');
    expect(memoryPlatform().clipboard.text).toBe('https://velmo.example/p?id=2');
    expect(bar.current).toMatchObject({ text: 'Link copiato', kind: 'info' });
  });

  // The rejected clipboard write is caught inside the menu, so `choose` still resolves and the
  // user sees an error message instead.
  it('says so when the clipboard refuses the text', async () => {
    memoryPlatform().clipboard.failure = new Error('denied');
    const bar = new MessageBarController();
    const menu = new BubbleMenu(bar);
    menu.open(message(1, { message: 'ciao' }), false, at);
    await menu.choose('Copia testo');
    expect(bar.current).toMatchObject({ text: 'Testo non copiato', kind: 'error' });
  });

  it.each(['Riprova', 'Elimina'] as const)(
    'hands "%s" to the queue with that message',
    async (label) => {
      const queue = new FakeQueue('failed');
      const menu = new BubbleMenu(new MessageBarController(), queue);
      const failed = message(-1, { sender_id: 1, message: 'non partito' });
      menu.open(failed, true, at);
      await menu.choose(label);
      // Checks both lists: the chosen action got this very message, and the other one was not
      // called.
      expect(label === 'Riprova' ? queue.retried : queue.removed).toEqual([failed]);
      expect(label === 'Riprova' ? queue.removed : queue.retried).toEqual([]);
    },
  );
});
