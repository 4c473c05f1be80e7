export { NativeWebView as PlatformWebView } from './native/native_web_view';
