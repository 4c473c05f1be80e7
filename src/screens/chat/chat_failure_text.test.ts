/*
 * Pins the Italian sentence shown for a failed load or send, and that each "Exception: " in the
 * failure's text is dropped before the prefix for the request is put in front.
 */
import { AppException } from '../../utils/app_exception';
import { chatFailureText } from './chat_failure_text';

describe('chat failure text', () => {
  it.each([
    // A connection text wins over a status in the same failure.
    [
      'send',
      new AppException('Errore di rete (401)'),
      'Impossibile inviare il messaggio. Controlla la connessione.',
    ],
    ['send', new Error('Exception: a, Exception: b'), 'Errore invio: a, b'],
    ['load', 'Exception: giù', 'Errore caricamento messaggi: giù'],
  ] as const)('%s after %p', (request, error, text) => {
    expect(chatFailureText(request, error)).toBe(text);
  });
});
