// The browser shows the page itself from the first byte: there is no splash to keep or hide.
export function keepSplashUntilReady(): void {}

export function hideSplash(): void {}
