import { registerRootComponent } from 'expo';

import { AppRoot, main } from './src/main';

function start(): void {
  void main();
  registerRootComponent(AppRoot);
}

// In a browser the app's modules are evaluated just after the bundle's script has returned, not
// inside it: an exception thrown and caught while that script is on the stack (libraries probe
// the browser that way) makes Chromium re-read the whole bundle to place it.
if (process.env.EXPO_OS === 'web') queueMicrotask(start);
else start();
