/*
 * Checks when a stored record may start its page ahead. Two builders give a record and an
 * environment that together pass every check, and the cases replace parts of one or the other, so
 * a null answer comes from the replaced part.
 */
import { startPageAhead, startPageCookieTag } from './start_page_rules';

const HERE = 'http://127.0.0.1:8080/app/';
const PAGE = 'http://127.0.0.1:8080/home?webview=1';
const BOX = { top: 56, right: 0, bottom: 72, left: 0 };

/**
 * The spread replaces whole top-level fields: a changed box must bring all its sides, as the
 * negative-top case does with BOX.
 */
const record = (parts: object = {}) =>
  JSON.stringify({
    url: PAGE,
    cookies: [{ name: 'laravel-session', tag: startPageCookieTag('giulia-session') }],
    box: BOX,
    background: 'rgb(15, 23, 42)',
    ...parts,
  });

const env = (parts: object = {}) => ({
  href: HERE,
  cookieText: 'theme=dark; laravel-session=giulia-session',
  online: true,
  canMove: true,
  ...parts,
});

describe('the page a start loads ahead', () => {
  it("is the record's page in its box, with the screen's colour", () => {
    expect(startPageAhead(record(), env())).toEqual({
      url: PAGE,
      box: BOX,
      background: 'rgb(15, 23, 42)',
    });
  });

  it.each([
    ['another tab signed in another user since', {}, { cookieText: 'laravel-session=techstore' }],
    ['the session cookie is gone', {}, { cookieText: 'theme=dark' }],
    ['the address names another screen', {}, { href: `${HERE}chat?seller_id=2` }],
    ['the address has a fragment', {}, { href: `${HERE}#x` }],
    ['the browser reports no network', {}, { online: false }],
    ['the browser cannot move a frame keeping its page', {}, { canMove: false }],
    ['the page is of another origin', { url: 'http://127.0.0.2:9/home' }, {}],
    ['no box is known yet', { box: null }, {}],
    ['a side of the box is negative', { box: { ...BOX, top: -1 } }, {}],
    ['the record names no cookie', { cookies: [] }, {}],
    ['a cookie entry has no tag', { cookies: [{ name: 'laravel-session' }] }, {}],
  ])('is none when %s', (_name, recordParts, envParts) => {
    expect(startPageAhead(record(recordParts), env(envParts))).toBeNull();
  });

  // Null and the empty string both parse as JSON null, 'not json' throws and is caught, "text" is
  // no object, and the 7 fails the string check on url.
  it.each([null, '', 'not json', '"text"', '{"url":7}'])('is none for the record %p', (text) => {
    expect(startPageAhead(text, env())).toBeNull();
  });

  // Only rgb() or rgba() with digits, dots, commas and spaces passes; another text becomes null
  // without rejecting the record.
  it('drops a background that is not a plain colour, keeping the page', () => {
    const ahead = startPageAhead(record({ background: 'url(javascript:x)' }), env());
    expect(ahead).toMatchObject({ url: PAGE, background: null });
  });
});
