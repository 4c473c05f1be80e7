import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { HIDDEN_FROM_SCREEN_READERS } from '../common/decorative_icon';
import {
  GLOW_MS,
  GLOW_OPACITY,
  GLOW_SCALE,
  useGlowHaloStyles,
  useGlowWhileShown,
} from './main_navigation_glow_runner';

// react-native-web turns these into a CSS keyframes animation: the browser runs it off the main
// thread, as it only changes opacity and transform.
const breathing = {
  animationKeyframes: [
    {
      '0%': { opacity: GLOW_OPACITY[0], transform: [{ scale: GLOW_SCALE[0] }] },
      '100%': { opacity: GLOW_OPACITY[1], transform: [{ scale: GLOW_SCALE[1] }] },
    },
  ],
  animationDuration: `${GLOW_MS}ms`,
  animationTimingFunction: 'ease-in-out',
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({
  breathing,
  running: { animationPlayState: 'running' } as ViewStyle,
  paused: { animationPlayState: 'paused' } as ViewStyle,
});

/** The light behind the quick-menu button, breathing while the main screen is shown. */
export function GlowHalo() {
  const haloStyles = useGlowHaloStyles();
  const [running, setRunning] = useState(false);
  const [startGlow] = useState(() => () => {
    setRunning(true);
    return () => setRunning(false);
  });
  useGlowWhileShown(startGlow);
  return (
    <View
      testID="glow-halo"
      style={[haloStyles.halo, styles.breathing, running ? styles.running : styles.paused]}
      {...HIDDEN_FROM_SCREEN_READERS}
    />
  );
}
