import { lazy } from 'react';

export { LoginScreen } from './login_screen';

// The browser build fetches the main screen's chunk only for a signed-in user; the gate starts
// the fetch as soon as a stored session is being restored, so it arrives with the session.
const loadMainScreen = () => import('./main_navigation_screen');
let mainScreen: ReturnType<typeof loadMainScreen> | null = null;

export function preloadMainScreen(): void {
  mainScreen ??= loadMainScreen();
}

export const MainNavigationScreen = lazy(() => {
  preloadMainScreen();
  return mainScreen!.then((module) => ({ default: module.MainNavigationScreen }));
});
