/** A text file handed to other apps. */
export interface SharedTextFile {
  /** The file's name, with its extension. */
  name: string;
  text: string;
}

/** How an offer ended: handed to the share sheet, saved as a download, or dismissed by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

/** Offers files to other apps through the system's share sheet. */
export interface FileSharing {
  /** Rejects, with a message for the user, when the file cannot be offered; a dismissal is not a failure. */
  shareTextFile(file: SharedTextFile): Promise<ShareOutcome>;
}
