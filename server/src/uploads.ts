// Uploaded photos live in the database. The uploads folder only holds what older versions
// wrote there; the sweeps keep both bounded.
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { privateDir } from './files.ts';
import type { AdStore } from './store/ads.ts';

/** The names photos are stored under: our own, never the client's. */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/;
/** A photo an older version was writing when it stopped. */
const PARTIAL = /^\.partial-[a-f0-9]{32}$/;
/** Photos no ad uses are kept this long (the customer may still be filling in the ad). */
export const UNUSED_UPLOAD_MS = 24 * 60 * 60 * 1000;

/** The uploads folder and its parent, the service's user's alone. */
export function prepareUploadsDir(uploadsDir: string): void {
  privateDir(path.dirname(uploadsDir));
  privateDir(uploadsDir);
}

export const removeFile = (file: string) => rmSync(file, { force: true });

/**
 * Removes photos no ad uses once they are a day old (and the file of one kept on disk). At
 * start-up (`leftovers`) also what an older version left in the folder: half-written files,
 * and complete ones whose row never got written. Answers the names removed.
 */
export async function sweepUploads(
  ads: AdStore,
  uploadsDir: string,
  now: number,
  leftovers = false,
): Promise<string[]> {
  const cutoff = new Date(now - UNUSED_UPLOAD_MS).toISOString();
  const removed = await ads.dropUnusedUploads(cutoff);
  for (const name of removed) removeFile(path.join(uploadsDir, name));
  if (leftovers) {
    let names: string[] = [];
    try {
      names = readdirSync(uploadsDir);
    } catch {
      return removed;
    }
    const known = new Set(await ads.uploadNames());
    for (const name of names) {
      if (PARTIAL.test(name) || (UPLOAD_NAME.test(name) && !known.has(name))) {
        removeFile(path.join(uploadsDir, name));
        removed.push(name);
      }
    }
  }
  return removed;
}
