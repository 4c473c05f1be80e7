/** Raised when a time limit expires before the guarded work finishes. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/**
 * Races `work` against a timer. The work is not cancelled when the limit expires: it keeps
 * running and its late result is ignored.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
