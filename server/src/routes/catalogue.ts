import type { FastifyInstance } from 'fastify';
import { AnswerCache } from '../cache.ts';
import type { Ctx } from '../context.ts';
import { HttpError, notFound } from '../domain/errors.ts';
import { answersProblem, valuate, type Answer } from '../domain/pricing.ts';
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

export const detailsSchema = {
  type: 'array',
  maxItems: 60,
  items: {
    type: 'object',
    required: ['key'],
    properties: {
      key: { type: 'string', maxLength: 60 },
      // Answers are yes/no, a chosen option, a date or a typed issue.
      value: { type: ['boolean', 'string', 'number', 'null'], maxLength: 2000 },
    },
  },
} as const;

/** A body with an optional `filters` record naming one category id. */
const filtersSchema = (field: string) => ({
  body: {
    type: 'object',
    properties: {
      filters: { type: 'object', properties: { [field]: { type: 'string', maxLength: 40 } } },
    },
  },
});

/** FTS5 query: every word of the text as a quoted prefix term, all required. */
export function ftsQuery(text: string): string | null {
  const words =
    text
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu)
      ?.slice(0, MAX_TERMS) ?? [];
  return words.length ? words.map((w) => `"${w}"*`).join(' ') : null;
}

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx) {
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

  app.get('/zv/item_categories/root', async (request, reply) =>
    cache.reply(request, reply, () =>
      (rootsStmt.all() as CategoryRow[]).map((row) => categoryRecord(request, row)),
    ),
  );

  // After the static /root: find-my-way tries a fixed segment before a param.
  app.get<{ Params: { id: string } }>('/zv/item_categories/:id', async (request) => {
    const row = categoryStmt.get(request.params.id) as CategoryRow | undefined;
    if (!row) throw notFound('Category');
    return categoryRecord(request, row);
  });

  app.post<{ Body: { filters?: { parentItemCategory?: string } } }>(
    '/zv/item_categories/list',
    { schema: filtersSchema('parentItemCategory') },
    async (request, reply) =>
      cache.reply(request, reply, () => {
        const parent = request.body.filters?.parentItemCategory;
        const rows = (parent ? childrenStmt.all(parent) : rootsStmt.all()) as CategoryRow[];
        return { results: rows.map((row) => categoryRecord(request, row)) };
      }),
  );

  app.post<{ Body: { filters?: { itemCategory?: string } } }>(
    '/zv/items/list',
    { schema: filtersSchema('itemCategory') },
    async (request, reply) =>
      cache.reply(request, reply, () => {
        const category = request.body.filters?.itemCategory;
        const rows = (
          category ? itemsInStmt.all(category) : popularStmt.all(SEARCH_LIMIT)
        ) as ItemRecordRow[];
        return { results: rows.map((row) => itemRecord(request, row)) };
      }),
  );

  app.post<{ Body: { text?: string } }>(
    '/zv/items/searchList',
    {
      schema: {
        body: { type: 'object', properties: { text: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) =>
      cache.reply(request, reply, () => {
        const query = ftsQuery(request.body.text ?? '');
        const rows = (
          query ? searchStmt.all(query, SEARCH_LIMIT) : popularStmt.all(POPULAR_LIMIT)
        ) as ItemRecordRow[];
        return { results: rows.map((row) => itemRecord(request, row)) };
      }),
  );

  app.get<{ Params: { code: string } }>('/zv/items/code/:code', async (request) =>
    (byCodeStmt.all(request.params.code.trim()) as ItemRow[]).map((row) =>
      itemRecord(request, row),
    ),
  );

  app.get<{ Params: { id: string } }>('/zv/items/:id', async (request) => {
    const row = itemStmt.get(request.params.id) as ItemRow | undefined;
    if (!row) throw notFound('Item');
    return itemRecord(request, row);
  });

  app.post<{ Params: { itemId: string }; Body: { details?: Answer[]; billDate?: string | null } }>(
    '/zv/items/get_auto_valuation/:itemId',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            details: detailsSchema,
            billDate: { type: ['string', 'null'], maxLength: 40 },
          },
        },
      },
    },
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

  app.post('/zv/banners', async (request, reply) =>
    cache.reply(request, reply, () =>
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
    app.post(path, async (request, reply) =>
      cache.reply(request, reply, () => ({
        results: (optionsStmt.all(kind) as { id: string; title: string }[]).map((o) => ({
          _id: o.id,
          title: o.title,
        })),
      })),
    );
  }
}
