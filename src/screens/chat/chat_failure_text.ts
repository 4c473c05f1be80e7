import { SESSION_EXPIRED_TEXT } from '../../services/auth_provider';
import { errorText, plainErrorText } from '../../utils/app_exception';

/** Loading the messages, sending one, or keeping one on the device to be sent. */
export type ChatRequest = 'load' | 'send' | 'keep';

type ChatFailureKind = 'connection' | 'session' | 'other';

// Read from the failure's text form, which is what names these conditions to the chat: the
// client frame's own connection failure says "Errore di connessione" and so counts as other.
function chatFailureKind(text: string): ChatFailureKind {
  if (text.includes('Errore di rete')) return 'connection';
  if (text.includes('401')) return 'session';
  return 'other';
}

const CONNECTION_TEXT: Record<ChatRequest, string> = {
  load: 'Impossibile caricare i messaggi. Controlla la connessione.',
  send: 'Impossibile inviare il messaggio. Controlla la connessione.',
  keep: 'Impossibile inviare il messaggio. Controlla la connessione.',
};

const OTHER_PREFIX: Record<ChatRequest, string> = {
  load: 'Errore caricamento messaggi: ',
  send: 'Errore invio: ',
  keep: 'Messaggio non salvato: ',
};

/** The text of the error bar of a failed message load or send. */
export function chatFailureText(request: ChatRequest, error: unknown): string {
  const text = errorText(error);
  switch (chatFailureKind(text)) {
    case 'connection':
      return CONNECTION_TEXT[request];
    case 'session':
      return SESSION_EXPIRED_TEXT;
    case 'other':
      return OTHER_PREFIX[request] + plainErrorText(error);
  }
}
