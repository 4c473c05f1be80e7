export { WebWebView as PlatformWebView } from './web/web_web_view';
