/*
 * Drives FrameHistory as a frame would, pairing each step back with the load that completes it,
 * and checks canGoBack and the returned values.
 */
import { FrameHistory } from './web_frame_history';

describe("a frame's own pages", () => {
  it.each([
    ['one page has nothing before it', ['/home'], [], false],
    ['a second page can go back', ['/home', '/orders'], [], true],
    ['a reload of the same page adds none', ['/home', '/home'], [], false],
    ['a step back returns to the first page', ['/home', '/orders'], ['back:/home'], false],
    [
      'a step back from the third page keeps one behind',
      ['/home', '/orders', '/profile'],
      ['back:/orders'],
      true,
    ],
    [
      'a step back that lands elsewhere (a redirect) counts as a new page',
      ['/home', '/orders'],
      ['back:/login'],
      true,
    ],
  ])('%s', (_case, pages, steps, canGoBack) => {
    const history = new FrameHistory();
    for (const page of pages) history.loaded(page);
    for (const step of steps) {
      // Only the landing page after the colon is used; it may differ from the page back() named,
      // as with /login, which is pushed as a third page.
      const [, landing] = step.split(':');
      history.back();
      history.loaded(landing);
    }
    expect(history.canGoBack).toBe(canGoBack);
  });

  it('names the page a step back goes to, and says when the answer to canGoBack changes', () => {
    const history = new FrameHistory();
    expect(history.back()).toBeNull();
    expect(history.loaded('/home')).toBe(false);
    expect(history.loaded('/orders')).toBe(true);
    expect(history.back()).toBe('/home');
    // True means the answer changed, not that back is possible: the list shrinks from two pages to
    // one.
    expect(history.loaded('/home')).toBe(true);
  });
});
