/*
 * Supplies the fixed data the main navigation screen works from: the store sections, the web tabs
 * with the page each loads first, and the quick menu's entries. The screen state takes section
 * paths from here to open pages, and passes loose tab numbers through the two clamping functions,
 * which turn them into valid tab types. The rest is constant data, so nothing depends on call
 * order.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { AppTab, type AppTabIndex } from '../../utils/app_tabs';
import { colors } from '../common/theme';

const accents = colors.storeSection;

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One of the store tab's sections, cycled by repeated taps on its bottom item. */
export interface StoreSection {
  readonly label: string;
  readonly path: string;
  readonly icon: IconName;
  readonly accent: string;
}

/**
 * The order is the cycling order, and index 0 must stay Home because a logo tap loads entry 0 by
 * number.
 */
export const STORE_SECTIONS: readonly StoreSection[] = [
  { label: 'Home', path: '/home', icon: 'home', accent: accents.home },
  { label: 'Prodotti', path: '/products', icon: 'shopping-bag', accent: accents.products },
  { label: 'Servizi', path: '/services', icon: 'design-services', accent: accents.services },
  { label: 'Eventi', path: '/events', icon: 'event-available', accent: accents.events },
  { label: 'Esperienze', path: '/experiences', icon: 'explore', accent: accents.experiences },
  { label: 'Crypto', path: '/crypto', icon: 'currency-bitcoin', accent: accents.crypto },
  { label: 'Videogallery', path: '/videos', icon: 'play-circle-filled', accent: accents.videos },
];

/** The tabs that show a web view: every tab but the chat. */
export type WebTab = Exclude<AppTabIndex, typeof AppTab.chat>;
export const WEB_TABS: readonly WebTab[] = [
  AppTab.store,
  AppTab.orders,
  AppTab.dashboard,
  AppTab.ai,
];

/** The page each web tab loads first. */
export const TAB_PATHS: Readonly<Record<WebTab, string>> = {
  [AppTab.store]: '/home',
  [AppTab.orders]: '/orders',
  [AppTab.dashboard]: '/dashboard',
  [AppTab.ai]: '/seller/ai/product-scout',
};

/**
 * Truncates before clamping: with bounds 1 and 4, 2.9 gives 2 and 9 gives 4. The cast holds only
 * while T covers each whole number between the bounds; NaN passes through unchanged.
 */
function nearest<T extends number>(index: number, first: T, last: T): T {
  return Math.min(last, Math.max(first, Math.trunc(index))) as T;
}

/** The tab nearest to `index`. */
export function nearestTab(index: number): AppTabIndex {
  return nearest<AppTabIndex>(index, AppTab.chat, AppTab.ai);
}

/** The web tab nearest to `index`. */
export function nearestWebTab(index: number): WebTab {
  // The chat's index 0 becomes the store's 1.
  return nearest<WebTab>(index, AppTab.store, AppTab.ai);
}

export type ToastMenuAction = 'alerts' | 'wallet' | 'profile' | 'logout';

export const TOAST_MENU_ENTRIES: readonly {
  action: ToastMenuAction;
  label: string;
  icon: IconName;
}[] = [
  { action: 'alerts', label: 'Alert', icon: 'notifications' },
  { action: 'wallet', label: 'Wallet', icon: 'account-balance-wallet' },
  { action: 'profile', label: 'Profilo', icon: 'person-outline' },
  { action: 'logout', label: 'Logout', icon: 'logout' },
];
