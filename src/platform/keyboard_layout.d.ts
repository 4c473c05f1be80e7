import type { ComponentType, ReactNode } from 'react';
import type { ViewProps } from 'react-native';

/** At the app root: follows the software keyboard for the views below. */
export declare const KeyboardLayoutRoot: ComponentType<{ children: ReactNode }>;

/**
 * A view that leaves the keyboard its room at the bottom (under edge-to-edge too), so that its
 * last child sits right above the keyboard and the children above it shrink.
 */
export declare const KeyboardAvoidingArea: ComponentType<ViewProps>;

/** Whether the software keyboard is shown (it then covers the bottom inset). */
export declare function useKeyboardShown(): boolean;
