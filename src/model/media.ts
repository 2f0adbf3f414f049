/**
 * The address of a picture given as a path relative to the media base ("phones/x.png"):
 * each segment is encoded on its own, so "/" still separates folders while "?", "#" or "%"
 * stay part of a name. Empty, "." and ".." segments are dropped: the picture stays under the base.
 */
export function mediaAddress(base: string, relative: string | undefined): string {
  const segments = (relative ?? '')
    .split('/')
    .filter((s) => s !== '' && s !== '.' && s !== '..')
    .map(encodeURIComponent);
  return `${base}/${segments.join('/')}`;
}
