/*
 * Draws the marks as SVG paths with colours from the theme's brand set. Each path is written in
 * the fixed units of its `viewBox`, 24 for Facebook and 48 for the other two, so `size` scales the
 * drawing without touching the coordinates.
 */
import { Path, Rect, Svg } from 'react-native-svg';

import { brandColors } from '../common/theme';

// Vector drawings of the three sign-in brand marks.

export function FacebookIcon({ size = 26 }: { size?: number }) {
  // Later shapes paint over earlier ones, so the plate has to come before the letter. At the
  // default size its 20 units become 20 × 26 / 24, about 21.7 points.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x="2" y="2" width="20" height="20" rx="5" fill={brandColors.mark} />
      <Path
        fill={brandColors.facebookBlue}
        d="M15.6 8.6h-1.8c-.6 0-.9.4-.9 1v1.5h2.6l-.4 2.7h-2.2V21H10v-7.2H8.1v-2.7H10V9.3c0-2.1 1.2-3.5 3.4-3.5h2.2v2.8z"
      />
    </Svg>
  );
}

export function GoogleIcon({ size = 26 }: { size?: number }) {
  // Four paths, one for each colour, meet to form the letter; there is no plate, so the button
  // shows through the gaps.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path
        fill={brandColors.googleRed}
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <Path
        fill={brandColors.googleBlue}
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <Path
        fill={brandColors.googleYellow}
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <Path
        fill={brandColors.googleGreen}
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </Svg>
  );
}

export function TikTokIcon({ size = 26 }: { size?: number }) {
  // A single path in one colour, which relies on the button behind it for contrast.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path
        fill={brandColors.mark}
        d="M34 5c.6 4.7 3.9 8.1 8.5 8.6v6.5c-3.1.1-6.1-.9-8.5-2.6v12.6C34 37.4 28.6 43 22 43S10 37.4 10 30.5 15.4 18 22 18c.7 0 1.4.1 2 .2v6.8c-.6-.2-1.3-.3-2-.3-3.1 0-5.7 2.6-5.7 5.8s2.6 5.8 5.7 5.8 5.8-2.6 5.8-5.8V5H34z"
      />
    </Svg>
  );
}
