/** A plain failure carrying a message; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of anything thrown, as screens and log lines show it. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/**
 * What a user reads of a failure: the error's own message, never its debug form (class name,
 * status, type), and without the "Exception: " prefixes of wrapped failures. Log lines keep
 * `errorText`.
 */
export function plainErrorText(error: unknown): string {
  const own = error instanceof Error && error.message !== '' ? error.message : errorText(error);
  return own.replaceAll('Exception: ', '');
}

/** The stack trace of an error, when it carries one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
