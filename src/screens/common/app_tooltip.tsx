import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { Platform, View, type HostInstance } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * Paper's tooltip without its extra keyboard stop: in a browser it wraps its control in a
 * focusable box of no name, which Tab reaches before the control (with a stray outline). The
 * control itself stays the one stop, named as before.
 */
export function AppTooltip({ title, children }: { title: string; children: ReactElement }) {
  const anchor = useRef<HostInstance>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    // React Native for Web's views are DOM elements.
    const wrapper = (anchor.current as unknown as HTMLElement | null)?.parentElement;
    if (wrapper && !wrapper.hasAttribute('role')) wrapper.removeAttribute('tabindex');
  });
  return (
    <Tooltip title={title}>
      <View ref={anchor} collapsable={false}>
        {children}
      </View>
    </Tooltip>
  );
}
