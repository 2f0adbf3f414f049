import { createHash } from 'node:crypto';
import { chmodSync, copyFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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
import type { Db } from '../db.ts';
import { seedId } from '../domain/ids.ts';
import { prepareUploadsDir } from '../uploads.ts';

const seedMediaDir = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'seed',
  'media',
);
const DAY_MS = 24 * 60 * 60 * 1000;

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

/**
 * Empties every table and loads the seed data; used on a fresh database and by `ops seed`.
 * The seed ads' photos are copied into `uploadsDir`, where uploaded photos are served from.
 */
export function seedDatabase(db: Db, uploadsDir: string): SeedCounts {
  const clock = new Date();
  const now = clock.toISOString();
  const counts = { categories: 0, items: 0, ads: 0 };
  db.transaction(() => {
    for (const table of [
      'ads',
      'uploads',
      'orders',
      'one_time_codes',
      'contact_requests',
      'users',
      'item_codes',
      'items_fts',
      'items',
      'categories',
      'banners',
      'config_options',
      'locations',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run();
    }

    const insertCategory = db.prepare(
      'INSERT INTO categories (id, parent_id, title, image, position) VALUES (?, ?, ?, ?, ?)',
    );
    const insertItem = db.prepare(
      `INSERT INTO items (id, category_id, title, image, device_type, description, base_price, auto_valued, popularity, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertCode = db.prepare('INSERT OR IGNORE INTO item_codes (code, item_id) VALUES (?, ?)');
    const insertFts = db.prepare('INSERT INTO items_fts (title, brand, item_id) VALUES (?, ?, ?)');

    const addItems = (
      root: SeedRoot,
      categoryId: string,
      image: string,
      brand: string,
      items: SeedItem[],
    ) => {
      items.forEach((item, position) => {
        const id = item.id ?? seedId('item', `${root.slug}/${slugify(item.title)}`);
        insertItem.run(
          id,
          categoryId,
          item.title,
          image,
          // Every item is of its root's kind; a laptop is sold or repaired from its own page.
          root.slug,
          describe(item, root),
          item.basePrice,
          item.manual ? 0 : 1,
          item.popularity ?? 0,
          position,
        );
        for (const code of item.codes ?? []) insertCode.run(code, id);
        insertFts.run(item.title, brand, id);
        counts.items++;
      });
    };

    roots.forEach((root, rootPosition) => {
      insertCategory.run(root.id, null, root.title, rootPicture(root.slug), rootPosition);
      counts.categories++;
      root.brands.forEach((brand, brandPosition) => {
        const brandId = seedId('category', `${root.slug}/${brand.slug}`);
        const image = devicePicture(root.slug, brand.slug);
        insertCategory.run(brandId, root.id, brand.title, image, brandPosition);
        counts.categories++;
        if (brand.items) addItems(root, brandId, image, brand.title, brand.items);
        brand.series?.forEach((series, seriesPosition) => {
          const seriesId = seedId('category', `${root.slug}/${brand.slug}/${series.slug}`);
          insertCategory.run(seriesId, brandId, series.title, image, seriesPosition);
          counts.categories++;
          addItems(root, seriesId, image, `${brand.title} ${series.title}`, series.items);
        });
      });
    });

    const insertBanner = db.prepare(
      'INSERT INTO banners (id, image, clickable, link, position) VALUES (?, ?, ?, ?, ?)',
    );
    banners.forEach((b, i) =>
      insertBanner.run(seedId('banner', b.image), b.image, b.clickable ? 1 : 0, b.link, i),
    );

    const insertOption = db.prepare(
      'INSERT INTO config_options (id, kind, title, position) VALUES (?, ?, ?, ?)',
    );
    const options: [string, string[]][] = [
      ['ram', ramSizes],
      ['hard_disk', hardDiskSizes],
      ['processor', processors],
    ];
    for (const [kind, titles] of options) {
      titles.forEach((title, i) => insertOption.run(seedId(kind, title), kind, title, i));
    }

    const insertLocation = db.prepare(
      'INSERT INTO locations (id, title, laptop_enabled, position) VALUES (?, ?, ?, ?)',
    );
    locations.forEach((l, i) =>
      insertLocation.run(
        l.id ?? seedId('location', slugify(l.title)),
        l.title,
        l.laptopEnabled ? 1 : 0,
        i,
      ),
    );

    const insertAgent = db.prepare(
      "INSERT INTO users (id, full_name, phone, phone_verified, role, created_at) VALUES (?, ?, ?, 1, 'agent', ?)",
    );
    for (const agent of pickupAgents)
      insertAgent.run(seedId('agent', agent.slug), agent.fullName, agent.phone, now);

    const advertiserId = seedId('user', seedAdvertiser.slug);
    db.prepare(
      "INSERT INTO users (id, full_name, email, phone, phone_verified, role, created_at) VALUES (?, ?, ?, ?, 1, 'customer', ?)",
    ).run(advertiserId, seedAdvertiser.fullName, seedAdvertiser.email, seedAdvertiser.phone, now);
    const insertUpload = db.prepare(
      "INSERT INTO uploads (file_name, user_id, mime, size, created_at) VALUES (?, ?, 'image/png', ?, ?)",
    );
    const insertAd = db.prepare(
      `INSERT INTO ads (id, user_id, brand_id, model, year_of_purchase, physical_condition, customer_type, posted,
         ad_title, price, pincode, doc1, doc2, doc3, doc4, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    prepareUploadsDir(uploadsDir);
    for (const ad of seedAds) {
      const posted = new Date(clock.getTime() - ad.daysAgo * DAY_MS).toISOString();
      const docs = ['', '', '', ''];
      ad.photos.forEach((_, n) => {
        const picture = adPhotoPicture(ad.slug, n + 1);
        const source = path.join(seedMediaDir, picture);
        const name = seedPhotoName(picture);
        copyFileSync(source, path.join(uploadsDir, name));
        chmodSync(path.join(uploadsDir, name), 0o600);
        insertUpload.run(name, advertiserId, statSync(source).size, posted);
        docs[n] = name;
      });
      insertAd.run(
        seedId('ad', ad.slug),
        advertiserId,
        seedId('category', `mobile/${ad.brand}`),
        ad.model,
        String(clock.getFullYear() - ad.yearsOld),
        ad.physicalCondition,
        seedAdvertiser.customerType,
        ad.adTitle,
        ad.price,
        ad.pincode,
        ...docs,
        posted,
        posted,
      );
      counts.ads++;
    }
  })();
  return counts;
}
