/*
 * Answers the browsing side of the app: categories, items, search, banners, configuration lists
 * and an automatic price for an item. The list routes go through one shared answer cache tied to
 * the store's change stamp, while lookups by id or code and the valuation read the store on each
 * request. Rows from the store are mapped to contract records just before they are sent. Nothing
 * here asks who the caller is.
 */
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
import { categoryRecord, itemRecord, mediaUrl } from '../records.ts';

/**
 * Size of the popular list that stands in when a search yields no list at all. The unfiltered item
 * list uses the larger SEARCH_LIMIT instead.
 */
const POPULAR_LIMIT = 20;
const SEARCH_LIMIT = 60;

export function catalogueRoutes(root: FastifyInstance, ctx: Ctx) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { catalogue } = ctx.store;
  // The stamp is passed as a function, so the cache can ask for the current one rather than keep
  // the value from start-up.
  const cache = new AnswerCache(() => ctx.store.changeStamp());

  app.get(
    '/zv/item_categories/root',
    { schema: { response: answers(Type.Array(CategoryRecord)) } },
    async (request, reply) =>
      cache.send(request, reply, async (): Promise<CategoryRecord[]> =>
        (await catalogue.roots()).map((row) => categoryRecord(request, row)),
      ),
  );

  // After the static /root: find-my-way tries a fixed segment before a param.
  app.get(
    '/zv/item_categories/:id',
    { schema: { params: IdParams, response: answers(CategoryRecord) } },
    async (request) => {
      const row = await catalogue.category(request.params.id);
      if (!row) throw notFound('Category');
      return categoryRecord(request, row);
    },
  );

  app.post(
    '/zv/item_categories/list',
    { schema: { body: CategoryListBody, response: answers(CategoryList) } },
    async (request, reply) =>
      cache.send(request, reply, async (): Promise<CategoryList> => {
        // An empty parent id counts as no filter, since the test below is for truthiness; both
        // cases answer the root categories.
        const parent = request.body.filters?.parentItemCategory;
        const rows = await (parent ? catalogue.children(parent) : catalogue.roots());
        return { results: rows.map((row) => categoryRecord(request, row)) };
      }),
  );

  app.post(
    '/zv/items/list',
    { schema: { body: ItemListBody, response: answers(ItemList) } },
    async (request, reply) =>
      cache.send(request, reply, async (): Promise<ItemList> => {
        const category = request.body.filters?.itemCategory;
        const rows = await (category
          ? catalogue.itemsIn(category)
          : catalogue.popular(SEARCH_LIMIT));
        return { results: rows.map((row) => itemRecord(request, row)) };
      }),
  );

  app.post(
    '/zv/items/searchList',
    { schema: { body: SearchBody, response: answers(ItemList) } },
    async (request, reply) =>
      cache.send(request, reply, async (): Promise<ItemList> => {
        // `??` falls back to the popular items only when the search gives null or undefined. An
        // empty array is kept, so a search that ran and matched nothing answers no results.
        const rows =
          (await catalogue.search(request.body.text ?? '', SEARCH_LIMIT)) ??
          (await catalogue.popular(POPULAR_LIMIT));
        return { results: rows.map((row) => itemRecord(request, row)) };
      }),
  );

  // Answers an array, so a code that matches no row gives an empty list where the id route below
  // gives a not-found error.
  app.get(
    '/zv/items/code/:code',
    { schema: { params: CodeParams, response: answers(Type.Array(ItemRecord)) } },
    async (request) =>
      (await catalogue.itemsByCode(request.params.code.trim())).map((row) =>
        itemRecord(request, row),
      ),
  );

  app.get(
    '/zv/items/:id',
    { schema: { params: IdParams, response: answers(ItemRecord) } },
    async (request) => {
      const row = await catalogue.item(request.params.id);
      if (!row) throw notFound('Item');
      return itemRecord(request, row);
    },
  );

  app.post(
    '/zv/items/get_auto_valuation/:itemId',
    { schema: { params: ItemIdParams, body: ValuationBody, response: answers(Valuation) } },
    async (request) => {
      const row = await catalogue.item(request.params.itemId);
      if (!row) throw notFound('Item');
      // One clock reading serves both the check and the valuation, so the two cannot see different
      // days around midnight.
      const now = new Date(ctx.now());
      // Must come before `valuate`: a problem found here is answered as a 400 and no cost is
      // worked out. Missing details count as an empty list in both calls.
      const problem = answersProblem(
        row.device_type,
        request.body.details ?? [],
        request.body.billDate,
        now,
      );
      if (problem) throw new HttpError(400, problem);
      // The store's 1 becomes a real boolean, and a null bill date becomes undefined, before the
      // pricing code gets them.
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
    cache.send(request, reply, async () =>
      (await catalogue.banners()).map((b) => ({
        _id: b.id,
        imageUri: mediaUrl(request, b.image),
        clickable: b.clickable === 1,
        link: b.link,
      })),
    ),
  );

  // The three lists differ only in path and kind. `as const` keeps each kind a literal type;
  // without it they would widen to string.
  for (const [path, kind] of [
    ['/zv/ram/list', 'ram'],
    ['/zv/hard_disk/list', 'hard_disk'],
    ['/zv/processor/list', 'processor'],
  ] as const) {
    app.post(path, { schema: { response: answers(ConfigOptions) } }, async (request, reply) =>
      cache.send(request, reply, async (): Promise<ConfigOptions> => ({
        results: (await catalogue.options(kind)).map((o) => ({
          _id: o.id,
          title: o.title,
        })),
      })),
    );
  }
}
