// The catalogue and the reference data beside it: categories, items, banners, options, locations.
import { sql } from 'kysely';
import type { Connection, Db, Dialect } from './connection.ts';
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
  /** Items a device reports as its model code, whatever its case, most asked-for first. */
  itemsByCode(code: string): Promise<ItemRow[]>;
  /** Items whose title or brand has every word of `text` as a word's start; null for no words. */
  search(text: string, limit: number): Promise<ItemRecordRow[] | null>;
  /** Every item with exactly this title, in the order they were made. */
  itemsTitled(title: string): Promise<ItemRow[]>;
  banners(): Promise<BannerRow[]>;
  options(kind: OptionKind): Promise<OptionRow[]>;
  locations(): Promise<LocationRow[]>;
  location(id: string): Promise<LocationRow | undefined>;
}

/**
 * The words a search looks for: letters and digits, lower case, at most eight. Accents are
 * dropped, as FTS5 drops them; PostgreSQL's "simple" words keep theirs.
 */
export function searchWords(text: string): string[] {
  return (
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu)
      ?.slice(0, MAX_TERMS) ?? []
  );
}

/** FTS5 query: every word of the text as a quoted prefix term, all required. */
export function ftsQuery(text: string): string | null {
  const words = searchWords(text);
  return words.length ? words.map((w) => `"${w}"*`).join(' ') : null;
}

/** PostgreSQL `tsquery` text of the same meaning: every word a prefix, all required. */
export function tsQuery(text: string): string | null {
  const words = searchWords(text);
  return words.length ? words.map((w) => `${w}:*`).join(' & ') : null;
}

// Only the columns the records are built from: whole rows cost most of a list's time.
const CATEGORY = ['id', 'parent_id', 'title', 'image'] as const;
const ITEM_RECORD = [
  'items.id',
  'items.category_id',
  'items.title',
  'items.image',
  'items.device_type',
  'items.description',
  'items.auto_valued',
] as const;
// Never `*`: on PostgreSQL that would bring the row number along.
const ITEM = [...ITEM_RECORD, 'items.base_price'] as const;

export class DbCatalogue implements CatalogueStore {
  private readonly db: Db;
  private readonly dialect: Dialect;

  constructor(conn: Connection) {
    this.db = conn.db;
    this.dialect = conn.dialect;
  }

  /** Titles in code-point order on both, whatever the database's collation. */
  private byTitle() {
    return this.dialect === 'postgres' ? sql`items.title collate "C"` : sql`items.title`;
  }

  async roots() {
    return this.db
      .selectFrom('categories')
      .select(CATEGORY)
      .where('parent_id', 'is', null)
      .orderBy('position')
      .execute();
  }

  async children(parentId: string) {
    return this.db
      .selectFrom('categories')
      .select(CATEGORY)
      .where('parent_id', '=', parentId)
      .orderBy('position')
      .execute();
  }

  async category(id: string) {
    return this.db
      .selectFrom('categories')
      .select(CATEGORY)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async isBrand(id: string) {
    const row = await this.db
      .selectFrom('categories')
      .select('id')
      .where('id', '=', id)
      .where('parent_id', 'is not', null)
      .executeTakeFirst();
    return row !== undefined;
  }

  async itemsIn(categoryId: string) {
    return this.db
      .selectFrom('items')
      .select(ITEM_RECORD)
      .where('category_id', '=', categoryId)
      .orderBy('position')
      .execute();
  }

  async popular(limit: number) {
    return this.db
      .selectFrom('items')
      .select(ITEM_RECORD)
      .orderBy('items.popularity', 'desc')
      .orderBy(this.byTitle())
      .limit(limit)
      .execute();
  }

  async item(id: string) {
    return this.db.selectFrom('items').select(ITEM).where('items.id', '=', id).executeTakeFirst();
  }

  async itemsByCode(code: string) {
    return this.db
      .selectFrom('item_codes')
      .innerJoin('items', 'items.id', 'item_codes.item_id')
      .select(ITEM)
      .where(sql<boolean>`lower(item_codes.code) = lower(${code})`)
      .orderBy('items.popularity', 'desc')
      .orderBy('items.rowid')
      .execute();
  }

  async search(text: string, limit: number) {
    const base = this.db
      .selectFrom('items_fts')
      .innerJoin('items', 'items.id', 'items_fts.item_id')
      .select(ITEM_RECORD);
    if (this.dialect === 'postgres') {
      const query = tsQuery(text);
      if (!query) return null;
      // Weights D, C, B, A: the title (A) counts ten times the brand (B), as in bm25 on SQLite;
      // normalization 1 (rank / (1 + log length)) puts shorter titles first, as bm25 does.
      const matched = sql`to_tsquery('simple', ${query})`;
      return base
        .where(sql<boolean>`items_fts.document @@ ${matched}`)
        .orderBy(sql`ts_rank('{0, 0, 0.1, 1}', items_fts.document, ${matched}, 1)`, 'desc')
        .orderBy('items.popularity', 'desc')
        .orderBy('items.rowid')
        .limit(limit)
        .execute();
    }
    const query = ftsQuery(text);
    if (!query) return null;
    return base
      .where(sql<boolean>`items_fts MATCH ${query}`)
      .orderBy(sql`bm25(items_fts, 10.0, 1.0)`)
      .orderBy('items.popularity', 'desc')
      .orderBy('items.rowid')
      .limit(limit)
      .execute();
  }

  async itemsTitled(title: string) {
    return this.db
      .selectFrom('items')
      .select(ITEM)
      .where('title', '=', title)
      .orderBy('rowid')
      .execute();
  }

  async banners() {
    return this.db
      .selectFrom('banners')
      .select(['id', 'image', 'clickable', 'link'])
      .orderBy('position')
      .execute();
  }

  async options(kind: OptionKind) {
    return this.db
      .selectFrom('config_options')
      .select(['id', 'title'])
      .where('kind', '=', kind)
      .orderBy('position')
      .execute();
  }

  async locations() {
    return this.db
      .selectFrom('locations')
      .select(['id', 'title', 'laptop_enabled'])
      .orderBy('position')
      .execute();
  }

  async location(id: string) {
    return this.db
      .selectFrom('locations')
      .select(['id', 'title', 'laptop_enabled'])
      .where('id', '=', id)
      .executeTakeFirst();
  }
}
