import { useWindowDimensions } from 'react-native';

/**
 * The widest the app draws: above it, a wide window shows one centred column of this width,
 * tab bar included, rather than fields and pictures stretched edge to edge.
 */
export const COLUMN_WIDTH = 560;

/** The width the screens draw in: the window's, up to the column's. */
export const columnWidth = (windowWidth: number) => Math.min(windowWidth, COLUMN_WIDTH);

/** The column's width, following the window as it is resized. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}
