import { useEffect, useRef } from 'react';

/**
 * Runs `start` once, after the screen's first frame; nothing waits for it. The latest `start` is used, so
 * the caller need not keep it stable.
 */
export function useAfterFirstFrame(start: () => void): void {
  useAfterFirstFrameOf(true, start);
}

/**
 * Runs `start` once, in the first frame after one in which `drawn` held (a list's first cards on screen):
 * a load started there never holds back what the screen draws first. The latest `start` is used.
 */
export function useAfterFirstFrameOf(drawn: boolean, start: () => void): void {
  const latest = useRef(start);
  const started = useRef(false);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    if (!drawn || started.current) return;
    const frame = requestAnimationFrame(() => {
      started.current = true;
      latest.current();
    });
    return () => cancelAnimationFrame(frame);
  }, [drawn]);
}
