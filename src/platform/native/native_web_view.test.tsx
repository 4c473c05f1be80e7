/*
 * Drives the web view adapter from both sides: the tests call the handlers on the rendered view's
 * props as the native view would, and use the controller as the app would. They then check the
 * answers, the props handed to the native view and the commands sent to it.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  CLEAR_PAGE_STORAGE_SCRIPT,
  type PlatformWebViewProps,
  type WebViewController,
} from '../web_view';
import { NativeWebView } from './native_web_view';

async function mount(
  onNavigationRequest: PlatformWebViewProps['onNavigationRequest'] = () => 'allow',
) {
  let controller: WebViewController | null = null;
  const onLoadStop = jest.fn();
  await render(
    <NativeWebView
      testID="web"
      initialRequest={{ url: 'about:blank' }}
      onCreated={(c) => (controller = c)}
      onLoadStop={onLoadStop}
      onNavigationRequest={onNavigationRequest}
    />,
  );
  // Looked up again on each call, because a remount replaces the element.
  const view = () => screen.getByTestId('web');
  return { controller: () => controller!, view, onLoadStop };
}

describe('native web view adapter', () => {
  it('answers the policy synchronously for every scheme', async () => {
    const { view } = await mount((_c, action) =>
      action.url.startsWith('velmo:') ? 'cancel' : 'allow',
    );
    const ask = (url: string) =>
      view().props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    // False stops the load; the policy's answer has to come back as a plain boolean, not as a
    // promise.
    expect(ask('velmo://orders')).toBe(false);
    expect(ask('https://velmo.example/home')).toBe(true);
    expect(view().props.originWhitelist).toEqual(['*']);
  });

  it('reports a main page answering with a server fault as a failed load, other statuses not', async () => {
    const onLoadError = jest.fn();
    await render(
      <NativeWebView
        testID="web"
        initialRequest={{ url: 'about:blank' }}
        onLoadError={onLoadError}
      />,
    );
    const answer = (statusCode: number) =>
      screen.getByTestId('web').props.onHttpError({
        nativeEvent: { url: 'https://velmo.example/home', statusCode, description: '' },
      });
    // 404 lies below 500 and is not reported, so the single expected call comes from 503.
    answer(404);
    answer(503);
    expect(onLoadError.mock.calls).toEqual([
      [
        {
          url: 'https://velmo.example/home',
          isMainFrame: true,
          description: 'Il server ha risposto con un errore (503).',
          type: 'HTTP_503',
        },
      ],
    ]);
  });

  it('loads a request with headers, and resends the same URL by remounting', async () => {
    const { controller, view } = await mount();
    // The view starts at about:blank, so this URL is new and the native view stays mounted with a
    // changed source.
    await act(() => controller().loadRequest('https://velmo.example/a', { Cookie: 'k=v' }));
    expect(view().props.source).toEqual({
      uri: 'https://velmo.example/a',
      headers: { Cookie: 'k=v' },
    });
    const first = view();
    // Going from a to b changes the URL, so the generation stays 0 and the element is the same
    // one.
    await act(() => controller().loadRequest('https://velmo.example/b'));
    expect(view()).toBe(first);
    // The URL b is asked for again, now with a header. The generation goes from 0 to 1, the key
    // changes and a new element appears.
    await act(() => controller().loadRequest('https://velmo.example/b', { Cookie: 'k=w' }));
    expect(view()).not.toBe(first);
    expect(view().props.source.headers).toEqual({ Cookie: 'k=w' });
  });

  it('answers a script result posted back by the page, and the title of the last load', async () => {
    const { controller, view, onLoadStop } = await mount();
    // Not awaited yet: the promise settles only once the message below arrives. It is the
    // controller's first script, so its id is 1, the number the message carries.
    const result = controller().evaluateJavascript('document.cookie');
    await act(() =>
      view().props.onMessage({
        nativeEvent: { data: JSON.stringify({ velmoScript: 1, ok: true, value: 'a=1' }) },
      }),
    );
    await expect(result).resolves.toBe('a=1');
    await act(() =>
      view().props.onLoadEnd({ nativeEvent: { url: 'https://velmo.example/', title: 'Home' } }),
    );
    expect(onLoadStop).toHaveBeenCalledWith(controller(), 'https://velmo.example/');
    await expect(controller().getTitle()).resolves.toBe('Home');
  });

  it('clears the page storage by script, then the cache with its disk files', async () => {
    const { controller, view } = await mount();
    await controller().clearData();
    const { injectJavaScript, clearCache } = view().props.commands;
    // A partial match, because the adapter appends a final true to the script.
    expect(injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining(CLEAR_PAGE_STORAGE_SCRIPT),
    );
    expect(CLEAR_PAGE_STORAGE_SCRIPT).toContain('localStorage.clear()');
    expect(CLEAR_PAGE_STORAGE_SCRIPT).toContain('sessionStorage.clear()');
    expect(clearCache).toHaveBeenCalledWith(true);
  });

  it('ignores messages that are not script results', async () => {
    const { view } = await mount();
    // The text fails to parse as JSON, and the handler must drop it without throwing.
    expect(() => view().props.onMessage({ nativeEvent: { data: 'not json' } })).not.toThrow();
  });
});
