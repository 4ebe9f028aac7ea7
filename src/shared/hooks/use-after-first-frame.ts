import { useEffect, useRef } from 'react';

/**
 * Runs `start` once, after the screen's first frame; nothing waits for it. The latest `start` is used, so
 * the caller need not keep it stable.
 */
export function useAfterFirstFrame(start: () => void): void {
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => latest.current());
    return () => cancelAnimationFrame(frame);
  }, []);
}
