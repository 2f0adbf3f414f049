// The service puts the item it answers `/item/<id>` for in the page itself (a JSON script,
// never run), so that the item's first draw need not wait for its request.
import { PAGE_ITEM_ID } from '../../../contract/web';
import type { CatalogueItem } from '../../model/records';

export { PAGE_ITEM_ID };

/**
 * The page's record of item `id`, taken once: the element leaves the page with it, so a later
 * opening asks the service again. Null without one, for another item, or when it does not read.
 */
export function takePageItem(
  id: string,
  doc: Pick<Document, 'getElementById'> | undefined = globalThis.document,
): CatalogueItem | null {
  const element = doc?.getElementById(PAGE_ITEM_ID);
  if (!element) return null;
  element.remove();
  try {
    const record: unknown = JSON.parse(element.textContent ?? '');
    return record && typeof record === 'object' && (record as CatalogueItem)._id === id
      ? (record as CatalogueItem)
      : null;
  } catch {
    return null;
  }
}
