/** The native splash screen: kept up until the first screen is drawn. Nothing to do in a browser. */

/** Keeps the splash past the first frame; call once, at module start, before anything renders. */
export declare function keepSplashUntilReady(): void;

/** Hides the splash; the first screen calls it once it is laid out. Later calls do nothing. */
export declare function hideSplash(): void;
