import { parseUrl } from './web_url';

/** A piece of a message's text: plain, or an address to draw as a link. */
export type TextSegment =
  { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

const CANDIDATE = /https?:\/\/[^\s<>"]+/gi;
// A scheme at a word's start only: "xhttp://" or "javascript:…http://" inside a word is not an address.
const WORD_BEFORE = /[\w:/.@+\-\u00C0-\uFFFF]/;
// Left out at the end: sentence punctuation and quotes, which a writer puts after an address.
const TRAILING = /[.,;:!?'’”»…*_~]+$/;
const CLOSERS: Readonly<Record<string, string>> = { ')': '(', ']': '[', '}': '{' };

/** Drops trailing punctuation and closing brackets that have no opening one inside the address. */
function trimEnd(candidate: string): string {
  let text = candidate;
  for (;;) {
    const before = text;
    text = text.replace(TRAILING, '');
    const last = text.at(-1);
    if (last !== undefined && last in CLOSERS) {
      const opener = CLOSERS[last];
      const opened = text.split(opener).length - 1;
      const closed = text.split(last).length - 1;
      if (closed > opened) text = text.slice(0, -1);
    }
    if (text === before) return text;
  }
}

function linkTarget(text: string): string | null {
  const parsed = parseUrl(text);
  if (!parsed || parsed.hostname === '') return null;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return text;
}

/** The text cut into plain pieces and http/https addresses, in order; joined they give the text back. */
export function splitLinks(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let plainStart = 0;
  for (const match of text.matchAll(CANDIDATE)) {
    const start = match.index;
    if (start > 0 && WORD_BEFORE.test(text[start - 1])) continue;
    const candidate = trimEnd(match[0]);
    const url = linkTarget(candidate);
    if (url === null) continue;
    if (start > plainStart) segments.push({ kind: 'text', text: text.slice(plainStart, start) });
    segments.push({ kind: 'link', text: candidate, url });
    plainStart = start + candidate.length;
  }
  if (plainStart < text.length) segments.push({ kind: 'text', text: text.slice(plainStart) });
  return segments;
}

/** The addresses of a text, in order. */
export function findLinks(text: string): string[] {
  return splitLinks(text).flatMap((segment) => (segment.kind === 'link' ? [segment.url] : []));
}
