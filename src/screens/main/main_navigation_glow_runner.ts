import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { AppActivity } from '../../platform/app_activity';
import { platform } from '../../platform/platform';
import { themedStyles } from '../common/theme';
import { useScreenFocused } from '../common/use_screen_focused';

/** The glow's look, the same on a device and in the browser: each way's time, and the halo at 0 and 1. */
export const GLOW = {
  ms: 1800,
  opacity: [0.35 * 0.35, 0.35],
  scale: [1.05, 1.25],
} as const;

export const useGlowHaloStyles = themedStyles((c) =>
  StyleSheet.create({
    halo: {
      position: 'absolute',
      top: 4,
      left: 4,
      right: 4,
      bottom: 4,
      borderRadius: 18,
      backgroundColor: c.shell.glow,
    },
  }),
);

/** Starts the glow and answers what stops it. */
export type StartGlow = () => () => void;

/**
 * Runs the glow only while someone can see it: the app in the foreground and no other screen over
 * the main one. Stopped, it costs nothing, on either thread.
 */
export class GlowRunner {
  private _started = false;
  private _inFront = true;
  private _stopGlow: (() => void) | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _activity: AppActivity,
    private readonly _startGlow: StartGlow,
  ) {}

  get running(): boolean {
    return this._stopGlow !== null;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._unsubscribe = this._activity.onChange(() => this._update());
    this._update();
  }

  /** Whether the main screen is the one in front of the stack. */
  setInFront(inFront: boolean): void {
    this._inFront = inFront;
    this._update();
  }

  stop(): void {
    this._started = false;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._update();
  }

  private _update(): void {
    const run = this._started && this._inFront && this._activity.isActive();
    if (run && this._stopGlow === null) {
      this._stopGlow = this._startGlow();
    } else if (!run && this._stopGlow !== null) {
      this._stopGlow();
      this._stopGlow = null;
    }
  }
}

/** Runs `startGlow` while the screen around is shown and the app is in the foreground. */
export function useGlowWhileShown(startGlow: StartGlow): void {
  const inFront = useScreenFocused();
  const [runner] = useState(() => new GlowRunner(platform().appActivity, startGlow));
  useEffect(() => {
    runner.start();
    return () => runner.stop();
  }, [runner]);
  useEffect(() => runner.setInFront(inFront), [runner, inFront]);
}
