import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  answers,
  Banners,
  CategoryList,
  CategoryListBody,
  CategoryRecord,
  CodeParams,
  ConfigOptions,
  Details,
  IdParams,
  ItemIdParams,
  ItemList,
  ItemListBody,
  ItemRecord,
  SearchBody,
  Valuation,
  ValuationBody,
} from '../../../contract/index.ts';
import { AnswerCache } from '../cache.ts';
import type { Ctx } from '../context.ts';
import { HttpError, notFound } from '../domain/errors.ts';
import { answersProblem, valuate } from '../domain/pricing.ts';
import {
  categoryRecord,
  itemRecord,
  mediaUrl,
  type CategoryRow,
  type ItemRecordRow,
  type ItemRow,
} from '../records.ts';

const POPULAR_LIMIT = 20;
const SEARCH_LIMIT = 60;
const MAX_TERMS = 8;

export const detailsSchema = Details;

/** FTS5 query: every word of the text as a quoted prefix term, all required. */
export function ftsQuery(text: string): string | null {
  const words =
    text
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu)
      ?.slice(0, MAX_TERMS) ?? [];
  return words.length ? words.map((w) => `"${w}"*`).join(' ') : null;
}

export function catalogueRoutes(root: FastifyInstance, ctx: Ctx) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  // Only the columns the records are built from: whole rows cost most of a list's time.
  const CATEGORY = 'id, parent_id, title, image';
  const ITEM = ['id', 'category_id', 'title', 'image', 'device_type', 'description', 'auto_valued']
    .map((column) => `items.${column}`)
    .join(', ');
  const rootsStmt = db.prepare(
    `SELECT ${CATEGORY} FROM categories WHERE parent_id IS NULL ORDER BY position`,
  );
  const childrenStmt = db.prepare(
    `SELECT ${CATEGORY} FROM categories WHERE parent_id = ? ORDER BY position`,
  );
  const categoryStmt = db.prepare(`SELECT ${CATEGORY} FROM categories WHERE id = ?`);
  const itemsInStmt = db.prepare(
    `SELECT ${ITEM} FROM items WHERE category_id = ? ORDER BY position`,
  );
  const popularStmt = db.prepare(
    `SELECT ${ITEM} FROM items ORDER BY items.popularity DESC, items.title LIMIT ?`,
  );
  const itemStmt = db.prepare('SELECT * FROM items WHERE id = ?');
  const byCodeStmt = db.prepare(
    'SELECT items.* FROM item_codes JOIN items ON items.id = item_codes.item_id WHERE item_codes.code = ? ORDER BY items.popularity DESC',
  );
  const searchStmt = db.prepare(
    `SELECT ${ITEM} FROM items_fts JOIN items ON items.id = items_fts.item_id
     WHERE items_fts MATCH ? ORDER BY bm25(items_fts, 10.0, 1.0), items.popularity DESC LIMIT ?`,
  );
  const optionsStmt = db.prepare(
    'SELECT id, title FROM config_options WHERE kind = ? ORDER BY position',
  );
  const bannersStmt = db.prepare(
    'SELECT id, image, clickable, link FROM banners ORDER BY position',
  );
  const cache = new AnswerCache(db);

  app.get(
    '/zv/item_categories/root',
    { schema: { response: answers(Type.Array(CategoryRecord)) } },
    async (request, reply) =>
      cache.send(request, reply, (): CategoryRecord[] =>
        (rootsStmt.all() as CategoryRow[]).map((row) => categoryRecord(request, row)),
      ),
  );

  // After the static /root: find-my-way tries a fixed segment before a param.
  app.get(
    '/zv/item_categories/:id',
    { schema: { params: IdParams, response: answers(CategoryRecord) } },
    async (request) => {
      const row = categoryStmt.get(request.params.id) as CategoryRow | undefined;
      if (!row) throw notFound('Category');
      return categoryRecord(request, row);
    },
  );

  app.post(
    '/zv/item_categories/list',
    { schema: { body: CategoryListBody, response: answers(CategoryList) } },
    async (request, reply) =>
      cache.send(request, reply, (): CategoryList => {
        const parent = request.body.filters?.parentItemCategory;
        const rows = (parent ? childrenStmt.all(parent) : rootsStmt.all()) as CategoryRow[];
        return { results: rows.map((row) => categoryRecord(request, row)) };
      }),
  );

  app.post(
    '/zv/items/list',
    { schema: { body: ItemListBody, response: answers(ItemList) } },
    async (request, reply) =>
      cache.send(request, reply, (): ItemList => {
        const category = request.body.filters?.itemCategory;
        const rows = (
          category ? itemsInStmt.all(category) : popularStmt.all(SEARCH_LIMIT)
        ) as ItemRecordRow[];
        return { results: rows.map((row) => itemRecord(request, row)) };
      }),
  );

  app.post(
    '/zv/items/searchList',
    { schema: { body: SearchBody, response: answers(ItemList) } },
    async (request, reply) =>
      cache.send(request, reply, (): ItemList => {
        const query = ftsQuery(request.body.text ?? '');
        const rows = (
          query ? searchStmt.all(query, SEARCH_LIMIT) : popularStmt.all(POPULAR_LIMIT)
        ) as ItemRecordRow[];
        return { results: rows.map((row) => itemRecord(request, row)) };
      }),
  );

  app.get(
    '/zv/items/code/:code',
    { schema: { params: CodeParams, response: answers(Type.Array(ItemRecord)) } },
    async (request) =>
      (byCodeStmt.all(request.params.code.trim()) as ItemRow[]).map((row) =>
        itemRecord(request, row),
      ),
  );

  app.get(
    '/zv/items/:id',
    { schema: { params: IdParams, response: answers(ItemRecord) } },
    async (request) => {
      const row = itemStmt.get(request.params.id) as ItemRow | undefined;
      if (!row) throw notFound('Item');
      return itemRecord(request, row);
    },
  );

  app.post(
    '/zv/items/get_auto_valuation/:itemId',
    { schema: { params: ItemIdParams, body: ValuationBody, response: answers(Valuation) } },
    async (request) => {
      const row = itemStmt.get(request.params.itemId) as ItemRow | undefined;
      if (!row) throw notFound('Item');
      const now = new Date(ctx.now());
      const problem = answersProblem(
        row.device_type,
        request.body.details ?? [],
        request.body.billDate,
        now,
      );
      if (problem) throw new HttpError(400, problem);
      const cost = valuate(
        {
          deviceType: row.device_type,
          basePrice: row.base_price,
          autoValued: row.auto_valued === 1,
        },
        request.body.details ?? [],
        request.body.billDate ?? undefined,
        now,
      );
      return { cost };
    },
  );

  app.post('/zv/banners', { schema: { response: answers(Banners) } }, async (request, reply) =>
    cache.send(request, reply, () =>
      (bannersStmt.all() as { id: string; image: string; clickable: number; link: string }[]).map(
        (b) => ({
          _id: b.id,
          imageUri: mediaUrl(request, b.image),
          clickable: b.clickable === 1,
          link: b.link,
        }),
      ),
    ),
  );

  for (const [path, kind] of [
    ['/zv/ram/list', 'ram'],
    ['/zv/hard_disk/list', 'hard_disk'],
    ['/zv/processor/list', 'processor'],
  ] as const) {
    app.post(path, { schema: { response: answers(ConfigOptions) } }, async (request, reply) =>
      cache.send(request, reply, (): ConfigOptions => ({
        results: (optionsStmt.all(kind) as { id: string; title: string }[]).map((o) => ({
          _id: o.id,
          title: o.title,
        })),
      })),
    );
  }
}
