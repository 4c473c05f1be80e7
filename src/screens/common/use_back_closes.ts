import { useEffect, useLayoutEffect, useRef } from 'react';

import { platform } from '../../platform/platform';

/** While `open`, the system's back closes what is open (a dialog, a sheet) instead of the screen. */
export function useBackCloses(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return platform().systemBack.onBack(() => {
      closeRef.current();
      return true;
    });
  }, [open]);
}
