/** Lower case without accents, so "perche" finds "Perché" and "CITTÀ" finds "città". */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Whether `text` holds `query` once both are folded; a blank query matches nothing. */
export function containsFolded(text: string | null | undefined, query: string): boolean {
  const needle = foldForSearch(query.trim());
  return needle !== '' && foldForSearch(text ?? '').includes(needle);
}
