import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { useMessageBar, type MessageBarOptions } from '../../app/kernel/message-bar-host';
import { webClipboard, type ClipboardService } from '../../core/platform/clipboard';

export const COPY_FAILED_MESSAGE = 'Could not copy to clipboard';

const ClipboardContext = createContext<ClipboardService>(webClipboard);

/** Gives the components below another clipboard (tests: a `FakeClipboard`). */
export function ClipboardProvider({ clipboard, children }: { clipboard: ClipboardService; children: ReactNode }) {
  return <ClipboardContext.Provider value={clipboard}>{children}</ClipboardContext.Provider>;
}

export function useClipboard(): ClipboardService {
  return useContext(ClipboardContext);
}

/**
 * Copies a text and says so in a message bar; when the clipboard refuses, a red "Could not copy to
 * clipboard" bar instead, never the success message. Answers whether the copy worked.
 */
export function useCopyToClipboard(): (
  text: string,
  successMessage: string,
  options?: MessageBarOptions,
) => Promise<boolean> {
  const clipboard = useClipboard();
  const bar = useMessageBar();
  return useCallback(
    async (text, successMessage, options = {}) => {
      try {
        await clipboard.writeText(text);
      } catch {
        bar.show(COPY_FAILED_MESSAGE, { color: 'error' });
        return false;
      }
      bar.show(successMessage, { color: 'success', ...options });
      return true;
    },
    [clipboard, bar],
  );
}
