import { useCallback, useMemo, useState } from 'react';

/**
 * Which cards of a windowed list are open, kept by the list: a card scrolled out of the window is unmounted
 * and must find its state again when it comes back.
 */
export function useOpenKeys(): { isOpen: (key: string) => boolean; setOpen: (key: string, open: boolean) => void } {
  const [open, setOpenKeys] = useState<ReadonlySet<string>>(() => new Set());
  const setOpen = useCallback(
    (key: string, isOpen: boolean) =>
      setOpenKeys((previous) => {
        if (previous.has(key) === isOpen) return previous;
        const next = new Set(previous);
        if (isOpen) next.add(key);
        else next.delete(key);
        return next;
      }),
    [],
  );
  // One object per change of the open set, so a list's drawing of its cards can depend on it.
  return useMemo(() => ({ isOpen: (key: string) => open.has(key), setOpen }), [open, setOpen]);
}
