import { useCallback, useRef, useState } from 'react';

import { alertFailure } from './failure';

/**
 * Guards a button that sends a request: from the press until the answer `sending` is true
 * and further presses are ignored, so a double tap sends once. The ref closes the gap
 * between two presses in the same frame, before React has drawn the disabled button.
 */
export function useSending(): [boolean, (request: () => Promise<unknown>) => Promise<void>] {
  const inFlight = useRef(false);
  const [sending, setSending] = useState(false);

  const send = useCallback(async (request: () => Promise<unknown>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await request();
    } catch (error) {
      // The request's own handlers should have said what went wrong; never fail silently.
      alertFailure(error);
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  }, []);

  return [sending, send];
}
