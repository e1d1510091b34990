import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still shown. Asynchronous completions check it before they touch state:
 * `if (!mounted.current) return;`.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Wraps a callback so it does nothing once the component is gone. */
export function useIfMounted(): <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void {
  const mounted = useMountedRef();
  return useCallback(
    <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (mounted.current) fn(...args);
      },
    [mounted],
  );
}
