// The two screens the gate chooses between. Plain imports on a device; see the web variant.
export { LoginScreen } from './login_screen';
export { MainNavigationScreen } from './main_navigation_screen';

/** Nothing to fetch on a device. */
export function preloadMainScreen(): void {}
