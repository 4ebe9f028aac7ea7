import { useCallback, useRef, useState } from 'react';

export interface CardActions {
  /** True while an action of this request's card runs. */
  isBusy(requestId: string): boolean;
  /**
   * Runs one action of a card, unless one of the same card already runs. The ref answers at once, so two
   * taps in one tick make one call; the view state disables the buttons for the next redraw.
   */
  run(requestId: string, action: () => Promise<void>): void;
}

export function useCardActions(): CardActions {
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());

  const run = useCallback((requestId: string, action: () => Promise<void>) => {
    if (running.current.has(requestId)) return;
    running.current.add(requestId);
    setBusy(new Set(running.current));
    void action()
      .catch(() => undefined)
      .finally(() => {
        running.current.delete(requestId);
        setBusy(new Set(running.current));
      });
  }, []);

  const isBusy = useCallback((requestId: string) => busy.has(requestId), [busy]);
  return { isBusy, run };
}
