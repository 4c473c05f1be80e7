/*
 * Checks that the user-facing text of a failure is its bare message, while the log text keeps the
 * full string form.
 */
import { AppException, errorText, plainErrorText } from './app_exception';

class DebugFormError extends Error {
  override toString(): string {
    return `DebugFormError(message: ${this.message}, statusCode: 500)`;
  }
}

describe('what a user reads of a failure', () => {
  // An empty message falls back to the string form, hence "Error". A thrown string has no message
  // either, but still loses its "Exception: " prefix.
  it.each<[string, unknown, string]>([
    ['an error with a debug text form', new DebugFormError('Errore simulato'), 'Errore simulato'],
    [
      'a wrapped exception',
      new AppException('Exception: Credenziali non valide'),
      'Credenziali non valide',
    ],
    ['a plain error', new Error('disk full'), 'disk full'],
    ['an error without a message', new Error(''), 'Error'],
    ['a thrown text', 'Exception: giù', 'giù'],
  ])('%s', (_case, error, expected) => {
    expect(plainErrorText(error)).toBe(expected);
  });

  it('leaves the full form to the log text', () => {
    expect(errorText(new DebugFormError('x'))).toBe('DebugFormError(message: x, statusCode: 500)');
  });
});
