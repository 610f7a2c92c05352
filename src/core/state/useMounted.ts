import { useCallback, useEffect, useRef } from 'react';

/**
 * A function that tells whether the calling screen is still shown. Screens call it after
 * every await before they touch state or show anything.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
