import { createContext, useContext } from 'react';
import type { FetchFunction } from './document-download';

/** How the document viewer downloads; tests give their own answers. */
export const DocumentFetchContext = createContext<FetchFunction>((input, init) => globalThis.fetch(input, init));

export function useDocumentFetch(): FetchFunction {
  return useContext(DocumentFetchContext);
}
