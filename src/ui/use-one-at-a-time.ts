import { useCallback, useRef } from 'react';

/**
 * Runs one operation at a time: a call made while one runs is dropped. The check is made before
 * anything is awaited, so two taps in one task start the operation once; a busy flag in state
 * would only disable the button after the next render.
 */
export function useOneAtATime(): <T>(work: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await work();
    } finally {
      running.current = false;
    }
  }, []);
}
