/*
 * Checks which http and https addresses are recognised in message text and how the text is cut
 * around them. The table goes through `findLinks`, which only filters the pieces of `splitLinks`,
 * so both suites exercise the same matching, trimming and scheme check.
 */
import { findLinks, splitLinks } from './message_links';

describe('findLinks', () => {
  it.each([
    [
      'marketplace page',
      'guarda https://velmo.example/product_detail.php?id=7',
      ['https://velmo.example/product_detail.php?id=7'],
    ],
    ['plain http with port', 'http://127.0.0.1:8080/app/', ['http://127.0.0.1:8080/app/']],
    ['upper-case scheme', 'HTTPS://Example.org/x', ['HTTPS://Example.org/x']],
    [
      'two addresses',
      'a https://a.example b http://b.example',
      ['https://a.example', 'http://b.example'],
    ],
    ['full stop after', 'vedi https://a.example/x.', ['https://a.example/x']],
    ['several marks after', 'davvero https://a.example/?q=1!?', ['https://a.example/?q=1']],
    ['comma and quote after', '"https://a.example/p", poi', ['https://a.example/p']],
    ['ellipsis after', 'https://a.example/p…', ['https://a.example/p']],
    ['in brackets', '(https://a.example/p)', ['https://a.example/p']],
    ['balanced bracket kept', 'https://en.example/wiki/A_(b)', ['https://en.example/wiki/A_(b)']],
    [
      'inner punctuation kept',
      'https://a.example/a.b,c;d?x=1#f',
      ['https://a.example/a.b,c;d?x=1#f'],
    ],
    ['javascript scheme', 'javascript:alert(1)', []],
    ['javascript hiding an address', 'javascript:http://a.example', []],
    [
      'data, file, mailto, intent, custom',
      'data:text/html,x file:///etc mailto:a@b.it intent://x velmo://chat',
      [],
    ],
    ['ftp', 'ftp://files.example/a', []],
    ['scheme inside a word', 'xhttps://a.example', []],
    ['no host', 'https:// nothing', []],
    ['bare words', 'www.example.com e example.com', []],
  ])('%s', (_name, text, expected) => {
    expect(findLinks(text)).toEqual(expected);
  });
});

describe('splitLinks', () => {
  it('keeps every character, with the links in place', () => {
    const text = 'Ciao, vedi https://velmo.example/p?id=1. A dopo';
    const segments = splitLinks(text);
    // The link starts at 11 and is 28 long once its full stop is trimmed, so the next plain piece
    // starts at 39, with that full stop.
    expect(segments).toEqual([
      { kind: 'text', text: 'Ciao, vedi ' },
      { kind: 'link', text: 'https://velmo.example/p?id=1', url: 'https://velmo.example/p?id=1' },
      { kind: 'text', text: '. A dopo' },
    ]);
    expect(segments.map((segment) => segment.text).join('')).toBe(text);
  });

  it('gives one plain piece for a text without links, none for an empty one', () => {
    expect(splitLinks('solo testo')).toEqual([{ kind: 'text', text: 'solo testo' }]);
    // Position 0 is not below length 0, so no empty piece is added.
    expect(splitLinks('')).toEqual([]);
  });
});
