/** The system's back (button or gesture). */
export interface SystemBack {
  /**
   * Handles back while subscribed: the most recent subscriber is asked first, and answering false
   * passes back on (in the end to the system, which leaves the app). Returns the unsubscribe.
   */
  onBack(handler: () => boolean): () => void;
}
