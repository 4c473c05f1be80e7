import { AppState } from 'react-native';

import type { AppActivity } from '../app_activity';

// "inactive" is a passing state (a system dialog, the app switcher): only "active" counts.
const isActiveState = (state: string | null | undefined) => state === 'active';

export class NativeAppActivity implements AppActivity {
  isActive(): boolean {
    return isActiveState(AppState.currentState);
  }

  onChange(listener: (active: boolean) => void): () => void {
    let active = this.isActive();
    const subscription = AppState.addEventListener('change', (state) => {
      if (isActiveState(state) === active) return;
      active = isActiveState(state);
      listener(active);
    });
    return () => subscription.remove();
  }
}
