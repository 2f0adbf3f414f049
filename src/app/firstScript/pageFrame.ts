// Pages other than Home's may come with their first screen drawn in them at build time
// (server/src/firstFrame.ts); the frame's element names that screen, so that the app keeps the
// frame until the screen's code is in and its first draw is that screen, not a spinner.

/** The attribute of a drawn frame's element; its value is the screen's name. */
export const FRAME_ATTRIBUTE = 'data-frame';

/** The screens whose frame a page may bring: the item page and the Orders tab. */
export const FRAMED_SCREENS = ['Item', 'Me'] as const;
export type FramedScreen = (typeof FRAMED_SCREENS)[number];

/** The screen whose frame this page shows, if any. */
export function framedScreen(
  doc: Pick<Document, 'querySelector'> | undefined,
): FramedScreen | null {
  const name = doc?.querySelector(`#root > [${FRAME_ATTRIBUTE}]`)?.getAttribute(FRAME_ATTRIBUTE);
  return (FRAMED_SCREENS as readonly string[]).includes(name ?? '') ? (name as FramedScreen) : null;
}
