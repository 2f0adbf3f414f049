// Pages other than Home's may come with their first screen drawn in them at build time
// (server/src/firstFrame.ts); the frame's element names that screen, so that the app keeps the
// frame until the screen's code is in and its first draw is that screen, not a spinner.
// The frame's attribute and the screen names are the service's too: they live in contract/web.ts.
import { FRAME_ATTRIBUTE, FRAMED_SCREENS, type FramedScreen } from '../../../contract/web';

export { FRAME_ATTRIBUTE, FRAMED_SCREENS };
export type { FramedScreen };

/** The screen whose frame this page shows, if any. */
export function framedScreen(
  doc: Pick<Document, 'querySelector'> | undefined,
): FramedScreen | null {
  const name = doc?.querySelector(`#root > [${FRAME_ATTRIBUTE}]`)?.getAttribute(FRAME_ATTRIBUTE);
  return (FRAMED_SCREENS as readonly string[]).includes(name ?? '') ? (name as FramedScreen) : null;
}
