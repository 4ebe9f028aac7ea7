import { useCallback } from 'react';
import { useAppState, useMessageBar } from '../../app/kernel';
import { useActionGuard } from '../../shared/hooks/use-action-guard';
import { useMounted } from '../../shared/hooks/use-mounted';

export interface AnswerTexts {
  success: string;
  /** Shown when the request state left no message of its own. */
  failure: string;
}

export interface RequestAnswers {
  isBusy(requestId: string): boolean;
  /**
   * Runs one action of a request card (one at a time per card), shows its outcome and then runs `after`,
   * both only while the screen is still shown.
   */
  answer(requestId: string, call: () => Promise<boolean>, texts: AnswerTexts, after?: () => Promise<void>): void;
}

export function useRequestAnswers(): RequestAnswers {
  const requests = useAppState().productRequests;
  const bar = useMessageBar();
  const mounted = useMounted();
  const { busy: isBusy, run } = useActionGuard<string>();

  const answer = useCallback(
    (requestId: string, call: () => Promise<boolean>, texts: AnswerTexts, after?: () => Promise<void>) =>
      void run(async () => {
        const done = await call();
        if (!mounted.current) return;
        if (done) bar.show(texts.success, { color: 'success' });
        else bar.show(requests.error ?? texts.failure, { color: 'error' });
        if (after) await after();
      }, requestId).catch(() => undefined),
    [run, mounted, bar, requests],
  );
  return { isBusy, answer };
}
