// The start-page record's rules, defined once. The preview's web adapter imports them, and the
// web build copies this file into the first script of public/index.html, which reads the record
// before the app's code runs: so it is a plain script, without imports or newer syntax.
/* eslint-disable no-var */

/** Where the record is kept (the tab's sessionStorage), the frame it starts, the frame's mark. */
var START_PAGE = {
  key: 'velmo.start_page',
  frameId: 'velmo-start-page',
  loadedAttribute: 'data-loaded',
};

var START_PAGE_SIDES = ['top', 'right', 'bottom', 'left'];

/**
 * A short tag of a cookie's value (32-bit FNV-1a): the record tells whose web session its page
 * was loaded with, without keeping the value itself.
 */
function startPageCookieTag(value) {
  var hash = 0x811c9dc5;
  for (var i = 0; i < value.length; i++) {
    hash ^= value.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return ('0000000' + hash.toString(16)).slice(-8);
}

/** The cookies of a `document.cookie` text, by name. */
function startPageCookies(text) {
  var cookies = {};
  var pairs = text.split(';');
  for (var i = 0; i < pairs.length; i++) {
    var pair = pairs[i].trim();
    var at = pair.indexOf('=');
    if (at > 0) cookies[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return cookies;
}

/** Distances from the viewport's edges, or null unless all four are whole and not negative. */
function readStartPageBox(box) {
  if (typeof box !== 'object' || box === null) return null;
  var read = {};
  for (var i = 0; i < START_PAGE_SIDES.length; i++) {
    var inset = box[START_PAGE_SIDES[i]];
    if (typeof inset !== 'number' || !isFinite(inset) || inset < 0) return null;
    read[START_PAGE_SIDES[i]] = inset;
  }
  return read;
}

/**
 * The record as stored, or null when it is not one: its page, the cookies (name and tag) of the
 * web session it was loaded with, and, once known, its web view's box and the screen's colour.
 */
function readStartPageRecord(text) {
  var record;
  try {
    record = JSON.parse(text || 'null');
  } catch (_error) {
    return null;
  }
  if (typeof record !== 'object' || record === null || typeof record.url !== 'string') return null;
  var list = record.cookies;
  if (!Array.isArray(list) || list.length === 0) return null;
  var cookies = [];
  for (var i = 0; i < list.length; i++) {
    var cookie = list[i];
    if (typeof cookie !== 'object' || cookie === null) return null;
    if (typeof cookie.name !== 'string' || typeof cookie.tag !== 'string') return null;
    cookies.push({ name: cookie.name, tag: cookie.tag });
  }
  var background = record.background;
  return {
    url: record.url,
    cookies: cookies,
    box: readStartPageBox(record.box),
    background:
      typeof background === 'string' && /^rgba?\([\d.,\s]+\)$/.test(background) ? background : null,
  };
}

/** Whether an address names no other screen: the app's root, without a query or a fragment. */
function startPageAddressFree(href) {
  var here = new URL(href);
  return !here.search && !here.hash && /\/$/.test(here.pathname);
}

/**
 * The page to start ahead, or null. Only on an address that names no other screen, while the
 * browser reports a network and can move a frame keeping its page, for a page of the app's own
 * origin with a known box, and only while every cookie it was loaded with holds the same value:
 * the tabs share the cookies, and a page loaded with another tab's session shows another user.
 */
function startPageAhead(recordText, env) {
  if (!env.canMove || env.online === false || !startPageAddressFree(env.href)) return null;
  var record = readStartPageRecord(recordText);
  if (!record || !record.box) return null;
  var here = new URL(env.href);
  var page = new URL(record.url, here.href);
  if (page.origin !== here.origin) return null;
  var cookies = startPageCookies(env.cookieText);
  for (var i = 0; i < record.cookies.length; i++) {
    var wanted = record.cookies[i];
    var value = cookies[wanted.name];
    if (typeof value !== 'string' || startPageCookieTag(value) !== wanted.tag) return null;
  }
  return { url: page.href, box: record.box, background: record.background };
}

if (typeof module === 'object' && module !== null) {
  module.exports = {
    START_PAGE: START_PAGE,
    startPageAddressFree: startPageAddressFree,
    startPageAhead: startPageAhead,
    startPageCookieTag: startPageCookieTag,
    startPageCookies: startPageCookies,
    readStartPageRecord: readStartPageRecord,
  };
}
