/**
 * A multi-line field on a device grows with its text by itself (between its minimum and maximum
 * heights), so there is nothing to measure; the browser build measures its text area.
 */
export function textAreaContentHeight(_field: unknown): number | null {
  return null;
}
