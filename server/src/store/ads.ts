// Marketplace ads and the photos uploaded for them, the photos' bytes in the database so every
// instance serves every photo.
import { sql } from 'kysely';
import { lockKey, type Connection, type Runner } from './connection.ts';
import type { AdRow } from '../records.ts';

/** An ad as read, with what staff set on it. */
export type StoredAd = AdRow & { hidden: number; hidden_reason: string | null };

/** An ad as the console lists it: with its advertiser's name. */
export type StaffAdRow = StoredAd & { full_name: string };

/** An ad's own columns, as stored. */
export type AdColumns = Omit<AdRow, 'brand_title' | 'email' | 'phone' | 'user_id' | 'created_at'>;

export interface NewUpload {
  file_name: string;
  user_id: string;
  mime: string;
  size: number;
  created_at: string;
  bytes: Buffer;
}

/** A stored photo; `bytes` is null for one an older version kept on disk. */
export interface StoredPhoto {
  mime: string;
  size: number;
  bytes: Buffer | null;
}

/** What one account may keep. */
export interface UploadQuota {
  files: number;
  bytes: number;
}

/** How many ads an account may post in a day, and where that day began. */
export interface DailyQuota {
  limit: number;
  since: string;
}

/** Each method is one whole step; see AccountStore. */
export interface AdStore {
  /** With the brand's title and the owner's contact. */
  byId(id: string): Promise<StoredAd | undefined>;
  /**
   * Stores a new ad unless the account has posted `daily.limit` since `daily.since`, in one
   * step: ads posted at once cannot both take the last place. Answers whether it was stored.
   */
  add(ad: AdColumns & { user_id: string; created_at: string }, daily: DailyQuota): Promise<boolean>;
  update(ad: AdColumns): Promise<void>;
  /** The user's ads, newest first. */
  ofUser(userId: string, limit: number, offset: number): Promise<StoredAd[]>;
  /** Posted ads that staff have not hidden, newest first. */
  posted(limit: number, offset: number): Promise<StoredAd[]>;
  /** Every ad, posted or not, hidden or not, newest first (the console's list). */
  all(limit: number, offset: number): Promise<StaffAdRow[]>;
  /**
   * Hides an ad (with the reason its advertiser reads) or shows it again; the advertiser's own
   * edits never touch these. False when there is no such ad.
   */
  setHidden(id: string, hidden: { reason: string; by: string } | null): Promise<boolean>;

  /** Whether `fileName` is one of the user's uploads. */
  ownsUpload(userId: string, fileName: string): Promise<boolean>;
  /** Whether the user may store one more photo of `size` bytes. */
  withinQuota(userId: string, size: number, quota: UploadQuota): Promise<boolean>;
  /**
   * Stores a photo when the user's quota has room, in one step: two uploads at once cannot
   * both take the last place. Answers false (nothing stored) when the quota is full.
   */
  addUpload(upload: NewUpload, quota: UploadQuota): Promise<boolean>;
  /** The photo stored under `fileName`. */
  photo(fileName: string): Promise<StoredPhoto | undefined>;
  /** Removes the photos no ad uses made before `before`; answers their names. */
  dropUnusedUploads(before: string): Promise<string[]>;
  /** Every upload's file name, oldest first. */
  uploadNames(): Promise<string[]>;
}

const AD_COLUMNS = [
  'ads.id',
  'ads.user_id',
  'ads.brand_id',
  'ads.model',
  'ads.year_of_purchase',
  'ads.physical_condition',
  'ads.customer_type',
  'ads.posted',
  'ads.ad_title',
  'ads.price',
  'ads.pincode',
  'ads.doc1',
  'ads.doc2',
  'ads.doc3',
  'ads.doc4',
  'ads.created_at',
  'ads.updated_at',
  'ads.hidden',
  'ads.hidden_reason',
  'categories.title as brand_title',
  'users.email',
  'users.phone',
] as const;

/** The columns an ad's owner sets, on adding it and on every change. */
const ownerColumns = (ad: AdColumns) => ({
  brand_id: ad.brand_id,
  model: ad.model,
  year_of_purchase: ad.year_of_purchase,
  physical_condition: ad.physical_condition,
  customer_type: ad.customer_type,
  posted: ad.posted,
  ad_title: ad.ad_title,
  price: ad.price,
  pincode: ad.pincode,
  doc1: ad.doc1,
  doc2: ad.doc2,
  doc3: ad.doc3,
  doc4: ad.doc4,
  updated_at: ad.updated_at,
});

export class DbAds implements AdStore {
  constructor(private readonly conn: Connection) {}

  private get ads() {
    return this.conn.db
      .selectFrom('ads')
      .innerJoin('categories', 'categories.id', 'ads.brand_id')
      .innerJoin('users', 'users.id', 'ads.user_id')
      .select(AD_COLUMNS);
  }

  private async fits(db: Runner, userId: string, size: number, quota: UploadQuota) {
    const used = await db
      .selectFrom('uploads')
      .select((eb) => [
        eb.fn.countAll<number>().as('files'),
        eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes'),
      ])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(used.files) < quota.files && Number(used.bytes) + size <= quota.bytes;
  }

  async byId(id: string) {
    return this.ads.where('ads.id', '=', id).executeTakeFirst();
  }

  async add(ad: AdColumns & { user_id: string; created_at: string }, daily: DailyQuota) {
    return this.conn.db.transaction().execute(async (trx) => {
      // The count and the insert take turns per account, on every instance.
      await lockKey(trx, this.conn.dialect, `ads:${ad.user_id}`);
      const posted = await trx
        .selectFrom('ads')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', ad.user_id)
        .where('created_at', '>=', daily.since)
        .executeTakeFirstOrThrow();
      if (Number(posted.n) >= daily.limit) return false;
      await trx
        .insertInto('ads')
        .values({ ...ownerColumns(ad), id: ad.id, user_id: ad.user_id, created_at: ad.created_at })
        .execute();
      return true;
    });
  }

  async update(ad: AdColumns) {
    await this.conn.db.updateTable('ads').set(ownerColumns(ad)).where('id', '=', ad.id).execute();
  }

  async ofUser(userId: string, limit: number, offset: number) {
    return this.ads
      .where('ads.user_id', '=', userId)
      .orderBy('ads.created_at', 'desc')
      .orderBy('ads.rowid', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async posted(limit: number, offset: number) {
    return this.ads
      .where('ads.posted', '=', 1)
      .where('ads.hidden', '=', 0)
      .orderBy('ads.created_at', 'desc')
      .orderBy('ads.rowid', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async all(limit: number, offset: number) {
    return this.ads
      .select('users.full_name')
      .orderBy('ads.created_at', 'desc')
      .orderBy('ads.rowid', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async setHidden(id: string, hidden: { reason: string; by: string } | null) {
    const result = await this.conn.db
      .updateTable('ads')
      .set(
        hidden
          ? { hidden: 1, hidden_reason: hidden.reason, hidden_by: hidden.by }
          : { hidden: 0, hidden_reason: null, hidden_by: null },
      )
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async ownsUpload(userId: string, fileName: string) {
    const row = await this.conn.db
      .selectFrom('uploads')
      .select('file_name')
      .where('file_name', '=', fileName)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async withinQuota(userId: string, size: number, quota: UploadQuota) {
    return this.fits(this.conn.db, userId, size, quota);
  }

  async addUpload(upload: NewUpload, quota: UploadQuota) {
    return this.conn.db.transaction().execute(async (trx) => {
      // The count and the insert take turns per account, on every instance.
      await lockKey(trx, this.conn.dialect, `uploads:${upload.user_id}`);
      if (!(await this.fits(trx, upload.user_id, upload.size, quota))) return false;
      await trx
        .insertInto('uploads')
        .values({
          file_name: upload.file_name,
          user_id: upload.user_id,
          mime: upload.mime,
          size: upload.size,
          created_at: upload.created_at,
          bytes: upload.bytes,
        })
        .execute();
      return true;
    });
  }

  async photo(fileName: string) {
    return this.conn.db
      .selectFrom('uploads')
      .select(['mime', 'size', 'bytes'])
      .where('file_name', '=', fileName)
      .executeTakeFirst();
  }

  async dropUnusedUploads(before: string) {
    const rows = await this.conn.db
      .deleteFrom('uploads')
      .where('created_at', '<', before)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('ads')
              .select('ads.id')
              .where((ad) =>
                ad.or(
                  (['doc1', 'doc2', 'doc3', 'doc4'] as const).map((doc) =>
                    ad(`ads.${doc}`, '=', ad.ref('uploads.file_name')),
                  ),
                ),
              ),
          ),
        ),
      )
      .returning('file_name')
      .execute();
    return rows.map((r) => r.file_name);
  }

  async uploadNames() {
    const rows = await this.conn.db
      .selectFrom('uploads')
      .select('file_name')
      .orderBy('rowid')
      .execute();
    return rows.map((r) => r.file_name);
  }
}
