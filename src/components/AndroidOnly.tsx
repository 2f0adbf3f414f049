import type { ReactNode } from 'react';

import { isAndroid } from '../platform/device';

/** Draws its children on Android only. */
export function AndroidOnly({ children }: { children?: ReactNode }) {
  return isAndroid ? <>{children}</> : null;
}
