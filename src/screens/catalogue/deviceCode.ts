// The code by which the catalogue knows the phone the app runs on.

const GIB = 1073741824;

/** The marketed size for a capacity in whole GiB (rounded up). */
export function marketedSize(gib: number): string {
  if (gib <= 6) return 'N/A';
  if (gib <= 8) return '8';
  if (gib <= 16) return '16';
  if (gib <= 32) return '32';
  if (gib <= 64) return '64';
  if (gib <= 128) return '128';
  return '256';
}

/**
 * iOS: "<model> - <size> GB"; elsewhere the model name alone. Null when the platform does not
 * name the model (the web), so that no check is sent for it.
 */
export function deviceCode(model: string | null, bytes: number, os: string): string | null {
  if (!model || model.trim() === '') return null;
  if (os !== 'ios') return model;
  return `${model} - ${marketedSize(Math.ceil(bytes / GIB))} GB`;
}
