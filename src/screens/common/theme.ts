import { createContext, useContext } from 'react';

// The app's colours, by role. Views and the app root take every colour from here; the roles are
// what a darker set would fill with other values.

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const BRAND_VIOLET = '#7C3AED';
const BRAND_CYAN = '#06B6D4';
const SLATE_900 = '#0F172A';
const SLATE_50 = '#F8FAFC';
const INDIGO_950 = '#1E1B4B';
const SKY_400 = '#38BDF8';
const CYAN_400 = '#22D3EE';
const BLUE_400 = '#60A5FA';
const BLUE_600 = '#2563EB';
const RED_700 = '#D32F2F';
const GREEN_700 = '#388E3C';
const GREEN_800 = '#2E7D32';
const ORANGE_700 = '#C2410C';
const SLATE_800 = '#1E293B';
const SLATE_700 = '#334155';
const SLATE_600 = '#475569';
const SLATE_400 = '#94A3B8';
const SLATE_300 = '#CBD5E1';
const SLATE_200 = '#E2E8F0';
const SLATE_100 = '#F1F5F9';
const MATERIAL_BLUE_50 = '#E3F2FD';
const GREY_200 = '#EEEEEE';
const GREY_400 = '#BDBDBD';

export const colors = {
  primary: BRAND_VIOLET,
  secondary: BRAND_CYAN,
  /** Text and icons on the primary colour and on the coloured circles. */
  onPrimary: WHITE,
  /** Behind screens that do not paint their own page. */
  background: SLATE_50,
  surface: WHITE,
  /** Dialogs, menus and sheets, which sit above the page. */
  raisedSurface: WHITE,
  shadow: BLACK,
  /** Behind a bottom sheet. */
  backdrop: 'rgba(0,0,0,0.3)',
  pressed: '#F5F5F5',
  outline: GREY_400,

  text: '#212121',
  textSecondary: '#616161',
  textMuted: '#757575',
  textHint: '#9E9E9E',
  textFaint: GREY_400,

  error: RED_700,
  success: GREEN_700,
  debugIcon: '#7B1FA2',

  /**
   * Backgrounds of the message bars by kind; their text, action and progress are `content`
   * (each at least 4.5:1 against it).
   */
  messageBar: {
    error: RED_700,
    warning: ORANGE_700,
    success: GREEN_800,
    info: '#1976D2',
    content: WHITE,
  },

  /** The dark chrome: top bars, the main screen's bars, the login page. */
  shell: {
    bar: SLATE_900,
    gradient: [SLATE_900, INDIGO_950],
    content: WHITE,
    contentMuted: SLATE_300,
    contentSoft: SLATE_200,
    navUnselected: SLATE_400,
    navSelected: BRAND_CYAN,
    /** Selected bottom-bar badge and the quick-menu button. */
    highlightGradient: [BRAND_CYAN, BRAND_VIOLET],
    defaultAccent: CYAN_400,
    glow: SKY_400,
    logout: '#EF4444',
    /** The network notice under the top bar; its text is `content`. */
    offlineNotice: SLATE_700,
    restoredNotice: GREEN_800,
    /** The unread count on the Chat item, with `unreadBadgeContent` on it. */
    unreadBadge: RED_700,
    unreadBadgeContent: WHITE,
  },

  /** Accent glow of each store section's bottom item. */
  storeSection: {
    home: CYAN_400,
    products: SKY_400,
    services: BLUE_400,
    events: BRAND_VIOLET,
    experiences: '#34D399',
    crypto: '#FACC15',
    videos: '#FB7185',
  },

  webTab: {
    noSessionIcon: '#FB8C00',
    loadErrorIcon: '#E53935',
  },

  login: {
    gradient: [SLATE_900, INDIGO_950, '#581C87'],
    button: BRAND_VIOLET,
    /** Field errors on the translucent card, readable over every part of the gradient. */
    error: '#FECACA',
    debugIcon: '#A855F7',
    cardFill: 'rgba(255,255,255,0.08)',
    cardBorder: 'rgba(255,255,255,0.24)',
    fieldFill: 'rgba(255,255,255,0.1)',
    divider: 'rgba(255,255,255,0.3)',
    bannerFill: 'rgba(0,0,0,0.54)',
    newBuild: CYAN_400,
  },

  chat: {
    /** The user's own bubbles: the brand violet in both sets, with `onOwnBubble` on it. */
    ownBubble: BRAND_VIOLET,
    onOwnBubble: WHITE,
    otherBubble: GREY_200,
    ownTime: 'rgba(255,255,255,0.9)',
    ownAttachmentFill: 'rgba(255,255,255,0.1)',
    ownAttachmentBorder: 'rgba(255,255,255,0.4)',
    otherAttachmentBorder: '#CFD8DC',
    imagePlaceholder: GREY_200,
    productCard: MATERIAL_BLUE_50,
    productCardTitle: '#0D47A1',
    productCardAccent: '#1565C0',
    productCardClose: '#546E7A',
  },

  avatar: {
    light: '#ECEFF1',
    blueGrey: '#90A4AE',
    letter: '#37474F',
  },

  /** Row backgrounds of the log viewer by entry kind. */
  log: {
    error: '#FFCDD2',
    warning: '#FFE0B2',
    info: MATERIAL_BLUE_50,
    loginSuccess: '#C8E6C9',
    loginFailure: '#EF9A9A',
    icon: '#455A64',
  },
} as const;

type Palette<T> = {
  [K in keyof T]: T[K] extends string
    ? string
    : T[K] extends readonly [string, string, ...string[]]
      ? readonly [string, string, ...string[]]
      : Palette<T[K]>;
};

/** Every colour role; the light set above and any other set fill the same roles. */
export type AppColors = Palette<typeof colors>;

/**
 * The same roles for a dark device or choice. The chrome (bars, login page, brand accents) is
 * dark in both sets; pages, surfaces and text turn, keeping at least 4.5:1 for text.
 */
export const darkColors: AppColors = {
  ...colors,
  primary: '#A78BFA',
  secondary: CYAN_400,
  onPrimary: SLATE_900,
  background: SLATE_900,
  surface: SLATE_800,
  raisedSurface: '#273449',
  backdrop: 'rgba(0,0,0,0.5)',
  pressed: SLATE_700,
  outline: SLATE_600,

  text: SLATE_100,
  textSecondary: SLATE_300,
  textMuted: SLATE_400,
  textHint: SLATE_400,
  textFaint: '#64748B',

  error: '#FCA5A5',
  success: '#4ADE80',
  debugIcon: '#C084FC',

  chat: {
    ...colors.chat,
    otherBubble: SLATE_700,
    otherAttachmentBorder: SLATE_600,
    imagePlaceholder: SLATE_700,
    productCard: '#1E3A5F',
    productCardTitle: '#BFDBFE',
    productCardAccent: '#93C5FD',
    productCardClose: SLATE_400,
  },

  avatar: {
    light: SLATE_700,
    blueGrey: '#64748B',
    letter: SLATE_200,
  },

  log: {
    error: '#5B1E1E',
    warning: '#5A3410',
    info: '#1E3A5F',
    loginSuccess: '#1E4620',
    loginFailure: '#7F1D1D',
    icon: SLATE_300,
  },
};

export type ColorScheme = 'light' | 'dark';

export const colorSets: Readonly<Record<ColorScheme, AppColors>> = {
  light: colors,
  dark: darkColors,
};

/** The colour set of the screens below it; the app root provides the one in use. */
export const AppColorsContext = createContext<AppColors>(colors);

export function useAppColors(): AppColors {
  return useContext(AppColorsContext);
}

/**
 * A style hook made from a factory of the colour set: `const useStyles = themedStyles((c) =>
 * StyleSheet.create({...}))`, then `const styles = useStyles()` in the component. Styles are
 * built once per colour set.
 */
export function themedStyles<T>(factory: (colors: AppColors) => T): () => T {
  const built = new WeakMap<AppColors, T>();
  return function useThemedStyles(): T {
    const current = useAppColors();
    let styles = built.get(current);
    if (styles === undefined) {
      styles = factory(current);
      built.set(current, styles);
    }
    return styles;
  };
}

/** The sign-in providers' own colours: the same in any theme. */
export const brandColors = {
  facebookBlue: BLUE_600,
  facebookLight: BLUE_400,
  googleRed: '#EA4335',
  googleBlue: '#4285F4',
  googleYellow: '#FBBC05',
  googleGreen: '#34A853',
  googleButtonEnd: '#E5E7EB',
  tiktokCyan: '#00F2EA',
  tiktokPink: '#FF0050',
  /** The white of the marks themselves. */
  mark: WHITE,
} as const;
