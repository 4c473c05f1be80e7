/**
 * The height a text area needs for its whole text, borders included. A text area keeps the
 * height it is given, so it is measured with none for a moment: its scroll height alone never
 * shrinks when text goes away. Nothing is drawn in between.
 */
export function textAreaContentHeight(field: unknown): number | null {
  if (typeof HTMLTextAreaElement === 'undefined' || !(field instanceof HTMLTextAreaElement)) {
    return null;
  }
  const given = field.style.height;
  field.style.height = '0px';
  const style = getComputedStyle(field);
  const borders = parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth);
  const height = field.scrollHeight + (style.boxSizing === 'border-box' ? borders : 0);
  field.style.height = given;
  return height;
}
