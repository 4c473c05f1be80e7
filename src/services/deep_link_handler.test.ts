/*
 * Covers parseLink on its own, then DeepLinkHandler fed through the in-memory channel while no
 * listener is set. A delivered link is parsed first, and only a valid one reaches the single cache
 * slot, which deliverPendingIfAny empties into the listener.
 */
import { memoryPlatform } from '../../test/platform';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { parseLink } from '../utils/deep_link_uri';
import { DeepLinkHandler } from './deep_link_handler';

const logs = () => EnhancedLogger.getAllLogs().join('\n');

// The handler's state is static and outlives a test, so it is reset before initialize hooks it to
// the channel again.
beforeEach(() => {
  EnhancedLogger.clearLogs();
  DeepLinkHandler.resetForTests();
  DeepLinkHandler.initialize();
});

describe('parseLink', () => {
  // Scheme and host come back in lower case, '+' decodes to a space, and a bare flag maps to ''.
  // The path is not compared.
  it.each([
    [
      'velmo://chat?seller_id=4&product_title=Borsa%20rossa',
      'velmo',
      'chat',
      { seller_id: '4', product_title: 'Borsa rossa' },
    ],
    ['HTTPS://Velmo.Example/app/orders', 'https', 'velmo.example', {}],
    ['velmo://auth?token=a+b&flag', 'velmo', 'auth', { token: 'a b', flag: '' }],
  ])('%s', (link, scheme, host, query) => {
    const parsed = parseLink(link);
    expect(parsed).toMatchObject({ scheme, host, queryParameters: query });
  });

  it.each(['not a link', 'velmo://chat?x=%E0%A4%A', '://nohost', ''])('rejects %j', (link) => {
    expect(parseLink(link)).toBeNull();
  });
});

describe('links before a listener exists', () => {
  it('caches the latest link and hands it over exactly once', () => {
    const channel = memoryPlatform().deepLinkChannel;
    channel.deliver('velmo://auth?token=first');
    channel.deliver('velmo://auth?token=second');
    expect(logs()).toContain('⚠️ Deep link received before listener, caching');
    const listener = jest.fn();
    DeepLinkHandler.setListener(listener);
    // setListener delivers nothing by itself. The first call clears the cache before invoking the
    // listener, so the second finds null and returns.
    DeepLinkHandler.deliverPendingIfAny();
    DeepLinkHandler.deliverPendingIfAny();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith('velmo://auth?token=second', { token: 'second' });
  });

  it('logs an unparseable link as an error and drops it', () => {
    // '%zz' is not a valid percent escape, so parsing yields null and the handler returns before
    // caching.
    memoryPlatform().deepLinkChannel.deliver('velmo://chat?x=%zz');
    expect(logs()).toContain('❌ Invalid deep link URI: ');
    const listener = jest.fn();
    DeepLinkHandler.setListener(listener);
    DeepLinkHandler.deliverPendingIfAny();
    expect(listener).not.toHaveBeenCalled();
    expect(logs()).not.toContain('Delivering cached deep link');
  });
});
