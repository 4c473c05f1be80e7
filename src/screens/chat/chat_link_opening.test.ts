/*
 * Checks which addresses open inside the app and what following a message's link then does. The
 * tables question the origin decision alone; the second suite runs the whole opening, with the
 * in-memory platform recording what reached the system browser, which serves both other sites and
 * failed web view pushes.
 */
import { memoryPlatform } from '../../../test/platform';
import { configureBuildSettings } from '../../utils/config_service';
import { openMessageLink } from './chat_link_opening';
import { productPageOpening } from './chat_screen_product';

describe('where a message link opens', () => {
  // Case does not matter in scheme or host, and 443 is the https default, so the second row has
  // the plain address's origin. What precedes an @ is user info, so that row's host is
  // evil.example.
  it.each([
    ['https://velmo.example/product_detail.php?id=7', 'in-app'],
    ['HTTPS://VELMO.EXAMPLE:443/orders', 'in-app'],
    ['https://www.velmo.example/store', 'in-app'],
    ['https://shop.velmo.example/p', 'in-app'],
    ['http://203.0.113.10/p', 'in-app'],
    ['http://velmo.example/p', 'system-browser'],
    ['https://velmo.example:8443/p', 'system-browser'],
    ['https://velmo.example.evil.example/p', 'system-browser'],
    ['https://evilvelmo.example/p', 'system-browser'],
    ['https://velmo.example@evil.example/p', 'system-browser'],
    ['https://example.org/velmo.example', 'system-browser'],
  ])('%s -> %s', (url, expected) => {
    expect(productPageOpening(url)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:8080/product_detail.php?id=1', 'in-app'],
    ['http://127.0.0.1:8081/product_detail.php?id=1', 'system-browser'],
    ['https://127.0.0.1:8080/', 'system-browser'],
  ])('with the stand-in as web origin: %s -> %s', (url, expected) => {
    // Set before the decision is asked for. Scheme, host and port all count: the second row
    // differs by port, the third by scheme.
    configureBuildSettings({ webBaseUrl: 'http://127.0.0.1:8080' });
    expect(productPageOpening(url)).toBe(expected);
  });
});

describe('openMessageLink', () => {
  const own = 'https://velmo.example/product_detail.php?id=7';
  const other = 'https://example.org/a';

  it('shows a marketplace page in the product web view, another site in the system browser', async () => {
    const pushed: string[] = [];
    const openers = { pushProductWebView: async (url: string) => void pushed.push(url) };
    await expect(openMessageLink(own, openers)).resolves.toBe(true);
    await expect(openMessageLink(other, openers)).resolves.toBe(true);
    expect(pushed).toEqual([own]);
    expect(memoryPlatform().urlLauncher.external).toEqual([other]);
    expect(memoryPlatform().urlLauncher.inApp).toEqual([]);
  });

  it('falls back to the system browser when the web view cannot be pushed', async () => {
    const openers = {
      pushProductWebView: async () => {
        throw new Error('navigation is not ready');
      },
    };
    // A failed push does not make the result false: the error is caught and the same address goes
    // on to the browser.
    await expect(openMessageLink(own, openers)).resolves.toBe(true);
    expect(memoryPlatform().urlLauncher.external).toEqual([own]);
  });

  it('answers false when no browser opens the address', async () => {
    memoryPlatform().urlLauncher.failExternal = true;
    const pushProductWebView = jest.fn();
    await expect(openMessageLink(other, { pushProductWebView })).resolves.toBe(false);
    expect(pushProductWebView).not.toHaveBeenCalled();
  });
});
