import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Insertable, Transaction } from 'kysely';
import {
  adPhotoPicture,
  banners,
  devicePicture,
  hardDiskSizes,
  locations,
  pickupAgents,
  processors,
  ramSizes,
  rootPicture,
  roots,
  seedAds,
  seedAdvertiser,
  type SeedItem,
  type SeedRoot,
} from '../../seed/catalogue.ts';
import { seedId } from '../domain/ids.ts';
import { lockKey, type Connection } from './connection.ts';
import type { Tables } from './schema.ts';

const seedMediaDir = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'seed',
  'media',
);
const DAY_MS = 24 * 60 * 60 * 1000;
/** Rows per INSERT: well inside either database's limit of bound values. */
const BATCH = 200;

/** The stored name of a seed ad's photo: the shape of an uploaded one. */
export function seedPhotoName(picture: string): string {
  return `${createHash('sha1').update(`ad-photo:${picture}`).digest('hex').slice(0, 32)}.png`;
}

const slugify = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

function describe(item: SeedItem, root: SeedRoot): string {
  const kind = root.slug === 'mobile' ? 'phone' : root.slug;
  return [
    `<p>Sell your <b>${item.title}</b> at the best price, with free doorstep pickup.</p>`,
    '<ul>',
    `<li>Instant quote after a short check of the ${kind}</li>`,
    '<li>Payment on pickup</li>',
    '<li>Your data wiped before resale</li>',
    '</ul>',
  ].join('');
}

export interface SeedCounts {
  categories: number;
  items: number;
  ads: number;
}

type Rows = { [T in keyof Tables]?: Insertable<Tables[T]>[] };

/** Emptied children first, so no reference is left pointing at a removed row. */
const CLEARED = [
  'ads',
  'uploads',
  'orders',
  'one_time_codes',
  'code_challenges',
  'pending_registrations',
  'contact_requests',
  'users',
  'item_codes',
  'items_fts',
  'items',
  'categories',
  'banners',
  'config_options',
  'locations',
] as const;

/**
 * Every seed row, table by table, in the order they are inserted. `demo`: the made-up people
 * too (the pickup agents, the dealer and his ads), for trying the app; never a real deployment's.
 */
function seedRows(clock: Date, demo: boolean): Rows {
  const now = clock.toISOString();
  const categories: Insertable<Tables['categories']>[] = [];
  const items: Insertable<Tables['items']>[] = [];
  const codes: Insertable<Tables['item_codes']>[] = [];
  const index: Insertable<Tables['items_fts']>[] = [];

  const addItems = (
    root: SeedRoot,
    categoryId: string,
    image: string,
    brand: string,
    list: SeedItem[],
  ) => {
    list.forEach((item, position) => {
      const id = item.id ?? seedId('item', `${root.slug}/${slugify(item.title)}`);
      items.push({
        id,
        category_id: categoryId,
        title: item.title,
        image,
        // Every item is of its root's kind; a laptop is sold or repaired from its own page.
        device_type: root.slug,
        description: describe(item, root),
        base_price: item.basePrice,
        auto_valued: item.manual ? 0 : 1,
        popularity: item.popularity ?? 0,
        position,
      });
      for (const code of item.codes ?? []) codes.push({ code, item_id: id });
      index.push({ title: item.title, brand, item_id: id });
    });
  };

  roots.forEach((root, rootPosition) => {
    categories.push({
      id: root.id,
      parent_id: null,
      title: root.title,
      image: rootPicture(root.slug),
      position: rootPosition,
    });
    root.brands.forEach((brand, brandPosition) => {
      const brandId = seedId('category', `${root.slug}/${brand.slug}`);
      const image = devicePicture(root.slug, brand.slug);
      categories.push({
        id: brandId,
        parent_id: root.id,
        title: brand.title,
        image,
        position: brandPosition,
      });
      if (brand.items) addItems(root, brandId, image, brand.title, brand.items);
      brand.series?.forEach((series, seriesPosition) => {
        const seriesId = seedId('category', `${root.slug}/${brand.slug}/${series.slug}`);
        categories.push({
          id: seriesId,
          parent_id: brandId,
          title: series.title,
          image,
          position: seriesPosition,
        });
        addItems(root, seriesId, image, `${brand.title} ${series.title}`, series.items);
      });
    });
  });

  const options: [Insertable<Tables['config_options']>['kind'], string[]][] = [
    ['ram', ramSizes],
    ['hard_disk', hardDiskSizes],
    ['processor', processors],
  ];

  const advertiserId = seedId('user', seedAdvertiser.slug);
  const users: Insertable<Tables['users']>[] = [
    ...pickupAgents.map((agent) => ({
      id: seedId('agent', agent.slug),
      full_name: agent.fullName,
      phone: agent.phone,
      phone_verified: 1,
      role: 'agent' as const,
      created_at: now,
    })),
    {
      id: advertiserId,
      full_name: seedAdvertiser.fullName,
      email: seedAdvertiser.email,
      phone: seedAdvertiser.phone,
      phone_verified: 1,
      role: 'customer',
      created_at: now,
    },
  ];

  // The seed ads' photos are stored like uploaded ones: in the database, every instance's store.
  const uploads: Insertable<Tables['uploads']>[] = [];
  const ads: Insertable<Tables['ads']>[] = (demo ? seedAds : []).map((ad) => {
    const posted = new Date(clock.getTime() - ad.daysAgo * DAY_MS).toISOString();
    const docs = ['', '', '', ''];
    ad.photos.forEach((_, n) => {
      const picture = adPhotoPicture(ad.slug, n + 1);
      const bytes = readFileSync(path.join(seedMediaDir, picture));
      const name = seedPhotoName(picture);
      uploads.push({
        file_name: name,
        user_id: advertiserId,
        mime: 'image/png',
        size: bytes.length,
        created_at: posted,
        bytes,
      });
      docs[n] = name;
    });
    return {
      id: seedId('ad', ad.slug),
      user_id: advertiserId,
      brand_id: seedId('category', `mobile/${ad.brand}`),
      model: ad.model,
      year_of_purchase: String(clock.getFullYear() - ad.yearsOld),
      physical_condition: ad.physicalCondition,
      customer_type: seedAdvertiser.customerType,
      posted: 1,
      ad_title: ad.adTitle,
      price: ad.price,
      pincode: ad.pincode,
      doc1: docs[0],
      doc2: docs[1],
      doc3: docs[2],
      doc4: docs[3],
      created_at: posted,
      updated_at: posted,
    };
  });

  return {
    categories,
    items,
    item_codes: codes,
    items_fts: index,
    banners: banners.map((b, i) => ({
      id: seedId('banner', b.image),
      image: b.image,
      clickable: b.clickable ? 1 : 0,
      link: b.link,
      position: i,
    })),
    config_options: options.flatMap(([kind, titles]) =>
      titles.map((title, i) => ({ id: seedId(kind, title), kind, title, position: i })),
    ),
    locations: locations.map((l, i) => ({
      id: l.id ?? seedId('location', slugify(l.title)),
      title: l.title,
      laptop_enabled: l.laptopEnabled ? 1 : 0,
      position: i,
    })),
    users: demo ? users : [],
    uploads,
    ads,
  };
}

async function insertAll(trx: Transaction<Tables>, rows: Rows) {
  for (const table of Object.keys(rows) as (keyof Tables)[]) {
    const list = rows[table] ?? [];
    for (let i = 0; i < list.length; i += BATCH) {
      const insert = trx.insertInto(table).values(list.slice(i, i + BATCH) as never);
      // Two items may share a device code; the pair is kept once.
      await (table === 'item_codes' ? insert.onConflict((oc) => oc.doNothing()) : insert).execute();
    }
  }
}

/**
 * Empties every table and loads the seed data: used on a fresh database and by `ops seed`.
 * `demo`: with the demo people and their ads.
 */
export async function seedDatabase(conn: Connection, demo = true): Promise<SeedCounts> {
  return (await seed(conn, false, demo))!;
}

/**
 * Loads the seed data unless a catalogue is there already; answers whether it did. Two
 * instances starting together on an empty database seed it once.
 */
export async function seedIfEmpty(conn: Connection, demo = true): Promise<boolean> {
  return (await seed(conn, true, demo)) !== null;
}

/** One transaction: nobody sees a half-loaded catalogue, and a failure leaves the old data. */
async function seed(
  conn: Connection,
  onlyWhenEmpty: boolean,
  demo: boolean,
): Promise<SeedCounts | null> {
  const rows = seedRows(new Date(), demo);
  return conn.db.transaction().execute(async (trx) => {
    await lockKey(trx, conn.dialect, 'zelvora:seed');
    if (onlyWhenEmpty) {
      const seeded = await trx.selectFrom('categories').select('id').limit(1).executeTakeFirst();
      if (seeded) return null;
    }
    for (const table of CLEARED) await trx.deleteFrom(table).execute();
    // PostgreSQL's order numbers go on where they were: a number once given is not given again.
    await insertAll(trx, rows);
    return {
      categories: rows.categories?.length ?? 0,
      items: rows.items?.length ?? 0,
      ads: rows.ads?.length ?? 0,
    };
  });
}
