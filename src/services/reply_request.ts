/**
 * A "Rispondi" on its way to its chat: the link names the other user, and the chat with that
 * user opens with the composer focused. Any chat that opens takes the request, so a request
 * whose chat never opened cannot focus a later one.
 */
class ReplyRequest {
  private _otherUserId: number | null = null;

  request(otherUserId: number): void {
    this._otherUserId = otherUserId;
  }

  /** Whether the chat now opening, with this other user, focuses its composer. */
  take(otherUserId: number | undefined): boolean {
    const wanted = this._otherUserId;
    this._otherUserId = null;
    return wanted !== null && wanted === otherUserId;
  }
}

export const replyRequest = new ReplyRequest();
