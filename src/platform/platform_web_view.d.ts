import type { ComponentType } from 'react';

import type { PlatformWebViewProps } from './web_view';

/** The embedded web view: react-native-webview on the device, a same-origin frame on the web. */
export declare const PlatformWebView: ComponentType<PlatformWebViewProps>;
