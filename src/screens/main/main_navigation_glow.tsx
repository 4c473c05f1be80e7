import { useState } from 'react';
import { Animated, Easing } from 'react-native';

import { HIDDEN_FROM_SCREEN_READERS } from '../common/decorative_icon';
import { GLOW, useGlowHaloStyles, useGlowWhileShown } from './main_navigation_glow_runner';

function glowTo(value: Animated.Value, toValue: number): Animated.CompositeAnimation {
  return Animated.timing(value, {
    toValue,
    duration: GLOW.ms,
    easing: Easing.inOut(Easing.ease),
    // On the UI thread: the JavaScript thread does nothing while the glow runs.
    useNativeDriver: true,
  });
}

/** The glow value going forth and back for ever. */
export function glowLoop(value: Animated.Value): Animated.CompositeAnimation {
  return Animated.loop(Animated.sequence([glowTo(value, 1), glowTo(value, 0)]));
}

/** The light behind the quick-menu button, breathing while the main screen is shown. */
export function GlowHalo() {
  const styles = useGlowHaloStyles();
  const [glow] = useState(() => new Animated.Value(0));
  const [startGlow] = useState(() => () => {
    const loop = glowLoop(glow);
    loop.start();
    return () => loop.stop();
  });
  useGlowWhileShown(startGlow);
  const opacity = glow.interpolate({ inputRange: [0, 1], outputRange: [...GLOW.opacity] });
  const scale = glow.interpolate({ inputRange: [0, 1], outputRange: [...GLOW.scale] });
  return (
    <Animated.View
      testID="glow-halo"
      style={[styles.halo, { opacity, transform: [{ scale }] }]}
      {...HIDDEN_FROM_SCREEN_READERS}
    />
  );
}
