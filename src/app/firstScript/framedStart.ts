import type { ComponentType } from 'react';

import { stackScreens, tabScreens } from '../screens';
import type { LazyScreen } from './lazyScreen';
import { framedScreen, type FramedScreen } from './pageFrame';

const screens: Record<FramedScreen, () => ComponentType<object>> = {
  Item: () => stackScreens.Item.component,
  Me: () => tabScreens.Me,
};

/**
 * Settles once the code of the screen drawn in the page has come (at once for a page without
 * such a frame): the app's first draw is then that screen, and the frame stays meanwhile. A
 * failed load settles too; the screen then offers to try again, as any other.
 */
export function framedScreenReady(
  doc: Pick<Document, 'querySelector'> | undefined = globalThis.document,
): Promise<void> {
  const name = framedScreen(doc);
  if (!name) return Promise.resolve();
  return (screens[name]() as LazyScreen).preload().then(
    () => undefined,
    () => undefined,
  );
}
