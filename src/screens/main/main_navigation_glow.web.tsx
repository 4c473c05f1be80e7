import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { HIDDEN_FROM_SCREEN_READERS } from '../common/decorative_icon';
import { GLOW, useGlowHaloStyles, useGlowWhileShown } from './main_navigation_glow_runner';

// react-native-web turns these into a CSS keyframes animation: the browser runs it off the main
// thread, as it only changes opacity and transform.
const breathing = {
  animationKeyframes: [
    {
      // A transform as CSS text: react-native-web leaves a keyframe's transform list out.
      '0%': { opacity: GLOW.opacity[0], transform: `scale(${GLOW.scale[0]})` },
      '100%': { opacity: GLOW.opacity[1], transform: `scale(${GLOW.scale[1]})` },
    },
  ],
  animationDuration: `${GLOW.ms}ms`,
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
