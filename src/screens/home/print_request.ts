import { createContext, useContext, type RefObject } from 'react';

/**
 * The home screen's print, as its button starts it, for Enter on the barcode field: one press's
 * rules (a double press, the last row's question) hold for both.
 */
export type PrintRequest = RefObject<(() => void) | null>;

export const PrintRequestContext = createContext<PrintRequest>({ current: null });

export function usePrintRequest(): PrintRequest {
  return useContext(PrintRequestContext);
}
