/*
 * Runs main without awaiting it, so registering AppRoot with Expo does not wait for main's
 * asynchronous work.
 */
import { registerRootComponent } from 'expo';

import { AppRoot, main } from './src/main';

void main();
registerRootComponent(AppRoot);
