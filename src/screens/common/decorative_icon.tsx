import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/**
 * Keeps an element and its children away from TalkBack and browser screen readers: for icons
 * that only decorate a named control or a text beside them.
 */
export const HIDDEN_FROM_SCREEN_READERS = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function DecorativeIcon(props: ComponentProps<typeof MaterialIcons>) {
  return <MaterialIcons {...props} {...HIDDEN_FROM_SCREEN_READERS} />;
}

interface PaperIconProps {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Paper's icons, hidden from screen readers everywhere (in a browser Paper marks them as unnamed
 * images). Every Paper icon of the app sits on a named control or beside its text.
 */
export function PaperIcon({ direction, ...icon }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      {...icon}
      pointerEvents="none"
      selectable={false}
      style={{ lineHeight: icon.size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      {...HIDDEN_FROM_SCREEN_READERS}
    />
  );
}
