// The catalogue and the reference data beside it: categories, items, banners, options, locations.
import type { Connection } from './connection.ts';
import type { CategoryRow, ItemRecordRow, ItemRow } from '../records.ts';

const MAX_TERMS = 8;

export interface BannerRow {
  id: string;
  image: string;
  clickable: number;
  link: string;
}

export interface OptionRow {
  id: string;
  title: string;
}

export interface LocationRow {
  id: string;
  title: string;
  laptop_enabled: number;
}

export type OptionKind = 'ram' | 'hard_disk' | 'processor';

/** Read-only for the service; `ops seed` loads it. */
export interface CatalogueStore {
  roots(): Promise<CategoryRow[]>;
  children(parentId: string): Promise<CategoryRow[]>;
  category(id: string): Promise<CategoryRow | undefined>;
  /** Whether `id` is a brand (a category under a root). */
  isBrand(id: string): Promise<boolean>;
  itemsIn(categoryId: string): Promise<ItemRecordRow[]>;
  /** The most asked-for items first. */
  popular(limit: number): Promise<ItemRecordRow[]>;
  item(id: string): Promise<ItemRow | undefined>;
  /** Items a device reports as its model code, most asked-for first. */
  itemsByCode(code: string): Promise<ItemRow[]>;
  /** Items whose title or brand has every word of `text` as a word's start; null for no words. */
  search(text: string, limit: number): Promise<ItemRecordRow[] | null>;
  /** Every item with exactly this title. */
  itemsTitled(title: string): Promise<ItemRow[]>;
  banners(): Promise<BannerRow[]>;
  options(kind: OptionKind): Promise<OptionRow[]>;
  locations(): Promise<LocationRow[]>;
  location(id: string): Promise<LocationRow | undefined>;
}

/** FTS5 query: every word of the text as a quoted prefix term, all required. */
export function ftsQuery(text: string): string | null {
  const words =
    text
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu)
      ?.slice(0, MAX_TERMS) ?? [];
  return words.length ? words.map((w) => `"${w}"*`).join(' ') : null;
}

// Only the columns the records are built from: whole rows cost most of a list's time.
const CATEGORY = 'id, parent_id, title, image';
const ITEM = ['id', 'category_id', 'title', 'image', 'device_type', 'description', 'auto_valued']
  .map((column) => `items.${column}`)
  .join(', ');

export class SqliteCatalogue implements CatalogueStore {
  private readonly s;

  constructor(conn: Connection) {
    const db = conn.sqlite!;
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      roots: p(`SELECT ${CATEGORY} FROM categories WHERE parent_id IS NULL ORDER BY position`),
      children: p(`SELECT ${CATEGORY} FROM categories WHERE parent_id = ? ORDER BY position`),
      category: p(`SELECT ${CATEGORY} FROM categories WHERE id = ?`),
      brand: p('SELECT 1 FROM categories WHERE id = ? AND parent_id IS NOT NULL'),
      itemsIn: p(`SELECT ${ITEM} FROM items WHERE category_id = ? ORDER BY position`),
      popular: p(`SELECT ${ITEM} FROM items ORDER BY items.popularity DESC, items.title LIMIT ?`),
      item: p('SELECT * FROM items WHERE id = ?'),
      byCode: p(
        'SELECT items.* FROM item_codes JOIN items ON items.id = item_codes.item_id WHERE item_codes.code = ? ORDER BY items.popularity DESC',
      ),
      search: p(
        `SELECT ${ITEM} FROM items_fts JOIN items ON items.id = items_fts.item_id
         WHERE items_fts MATCH ? ORDER BY bm25(items_fts, 10.0, 1.0), items.popularity DESC LIMIT ?`,
      ),
      titled: p('SELECT * FROM items WHERE title = ? ORDER BY rowid'),
      banners: p('SELECT id, image, clickable, link FROM banners ORDER BY position'),
      options: p('SELECT id, title FROM config_options WHERE kind = ? ORDER BY position'),
      locations: p('SELECT id, title, laptop_enabled FROM locations ORDER BY position'),
      location: p('SELECT id, title, laptop_enabled FROM locations WHERE id = ?'),
    };
  }

  async roots() {
    return this.s.roots.all() as CategoryRow[];
  }

  async children(parentId: string) {
    return this.s.children.all(parentId) as CategoryRow[];
  }

  async category(id: string) {
    return this.s.category.get(id) as CategoryRow | undefined;
  }

  async isBrand(id: string) {
    return this.s.brand.get(id) !== undefined;
  }

  async itemsIn(categoryId: string) {
    return this.s.itemsIn.all(categoryId) as ItemRecordRow[];
  }

  async popular(limit: number) {
    return this.s.popular.all(limit) as ItemRecordRow[];
  }

  async item(id: string) {
    return this.s.item.get(id) as ItemRow | undefined;
  }

  async itemsByCode(code: string) {
    return this.s.byCode.all(code) as ItemRow[];
  }

  async search(text: string, limit: number) {
    const query = ftsQuery(text);
    return query ? (this.s.search.all(query, limit) as ItemRecordRow[]) : null;
  }

  async itemsTitled(title: string) {
    return this.s.titled.all(title) as ItemRow[];
  }

  async banners() {
    return this.s.banners.all() as BannerRow[];
  }

  async options(kind: OptionKind) {
    return this.s.options.all(kind) as OptionRow[];
  }

  async locations() {
    return this.s.locations.all() as LocationRow[];
  }

  async location(id: string) {
    return this.s.location.get(id) as LocationRow | undefined;
  }
}
