import { useCallback, useReducer } from 'react';

// Addresses of pictures that failed to load, for the life of the page. A failed reply is not cached by the
// browser, so without this every new view of the same member would ask for the same missing file again.
const failedAddresses = new Set<string>();

/**
 * The address to show (null when there is none, it is blank or it failed before) and the `onError` to give
 * the <img>: after one failure the picture gives way to its stand-in everywhere.
 */
export function usePictureAddress(url: string | null | undefined): { src: string | null; onError: () => void } {
  const address = url && url.trim() !== '' ? url : null;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const onError = useCallback(() => {
    if (!address) return;
    failedAddresses.add(address);
    redraw();
  }, [address]);
  return { src: address && !failedAddresses.has(address) ? address : null, onError };
}

/** Forgets the failures (tests). */
export function forgetFailedPictures(): void {
  failedAddresses.clear();
}
