// Marketplace ads and the photos uploaded for them.
import type { Db } from '../db.ts';
import type { Connection } from './connection.ts';
import type { AdRow } from '../records.ts';

/** An ad's own columns, as stored. */
export type AdColumns = Omit<AdRow, 'brand_title' | 'email' | 'phone' | 'user_id' | 'created_at'>;

export interface NewUpload {
  file_name: string;
  user_id: string;
  mime: string;
  size: number;
  created_at: string;
}

/** What one account may keep. */
export interface UploadQuota {
  files: number;
  bytes: number;
}

/** Each method is one whole step; see AccountStore. */
export interface AdStore {
  /** With the brand's title and the owner's contact. */
  byId(id: string): Promise<AdRow | undefined>;
  add(ad: AdColumns & { user_id: string; created_at: string }): Promise<void>;
  update(ad: AdColumns): Promise<void>;
  /** The user's ads, newest first. */
  ofUser(userId: string, limit: number, offset: number): Promise<AdRow[]>;
  /** Posted ads, newest first. */
  posted(limit: number, offset: number): Promise<AdRow[]>;

  /** Whether `fileName` is one of the user's uploads. */
  ownsUpload(userId: string, fileName: string): Promise<boolean>;
  /** Whether the user may store one more photo of `size` bytes. */
  withinQuota(userId: string, size: number, quota: UploadQuota): Promise<boolean>;
  /**
   * Stores a photo's row when the user's quota has room, then `complete` (which gives the file
   * its name), in one step: two uploads at once cannot both take the last place. Answers false
   * (nothing stored) when the quota is full.
   */
  addUpload(upload: NewUpload, quota: UploadQuota, complete: () => void): Promise<boolean>;
  /** Removes the rows of photos no ad uses made before `before`; answers their names. */
  dropUnusedUploads(before: string): Promise<string[]>;
  /** Every upload's file name, oldest first. */
  uploadNames(): Promise<string[]>;
}

const AD_SELECT = `SELECT ads.*, categories.title AS brand_title, users.email, users.phone FROM ads
  JOIN categories ON categories.id = ads.brand_id JOIN users ON users.id = ads.user_id`;

export class SqliteAds implements AdStore {
  private readonly s;

  private readonly db: Db;

  constructor(conn: Connection) {
    const db = conn.sqlite!;
    this.db = db;
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      byId: p(`${AD_SELECT} WHERE ads.id = ?`),
      insert: p(
        `INSERT INTO ads (id, user_id, brand_id, model, year_of_purchase, physical_condition, customer_type, posted,
           ad_title, price, pincode, doc1, doc2, doc3, doc4, created_at, updated_at)
         VALUES (@id, @user_id, @brand_id, @model, @year_of_purchase, @physical_condition, @customer_type, @posted,
           @ad_title, @price, @pincode, @doc1, @doc2, @doc3, @doc4, @created_at, @updated_at)`,
      ),
      update: p(
        `UPDATE ads SET brand_id = @brand_id, model = @model, year_of_purchase = @year_of_purchase,
           physical_condition = @physical_condition, customer_type = @customer_type, posted = @posted,
           ad_title = @ad_title, price = @price, pincode = @pincode, doc1 = @doc1, doc2 = @doc2, doc3 = @doc3,
           doc4 = @doc4, updated_at = @updated_at WHERE id = @id`,
      ),
      ofUser: p(
        `${AD_SELECT} WHERE ads.user_id = ? ORDER BY ads.created_at DESC, ads.rowid DESC LIMIT ? OFFSET ?`,
      ),
      posted: p(
        `${AD_SELECT} WHERE ads.posted = 1 ORDER BY ads.created_at DESC, ads.rowid DESC LIMIT ? OFFSET ?`,
      ),
      owns: p('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?'),
      usage: p(
        'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ?',
      ),
      insertUpload: p(
        `INSERT INTO uploads (file_name, user_id, mime, size, created_at)
         VALUES (@file_name, @user_id, @mime, @size, @created_at)`,
      ),
      unused: p(
        `SELECT file_name FROM uploads WHERE created_at < ? AND NOT EXISTS (
           SELECT 1 FROM ads WHERE uploads.file_name IN (ads.doc1, ads.doc2, ads.doc3, ads.doc4))`,
      ).pluck(),
      dropUpload: p('DELETE FROM uploads WHERE file_name = ?'),
      uploadNames: p('SELECT file_name FROM uploads ORDER BY rowid').pluck(),
    };
  }

  private fits(userId: string, size: number, quota: UploadQuota): boolean {
    const used = this.s.usage.get(userId) as { files: number; bytes: number };
    return used.files < quota.files && used.bytes + size <= quota.bytes;
  }

  async byId(id: string) {
    return this.s.byId.get(id) as AdRow | undefined;
  }

  async add(ad: AdColumns & { user_id: string; created_at: string }) {
    this.s.insert.run(ad);
  }

  async update(ad: AdColumns) {
    this.s.update.run(ad);
  }

  async ofUser(userId: string, limit: number, offset: number) {
    return this.s.ofUser.all(userId, limit, offset) as AdRow[];
  }

  async posted(limit: number, offset: number) {
    return this.s.posted.all(limit, offset) as AdRow[];
  }

  async ownsUpload(userId: string, fileName: string) {
    return this.s.owns.get(fileName, userId) !== undefined;
  }

  async withinQuota(userId: string, size: number, quota: UploadQuota) {
    return this.fits(userId, size, quota);
  }

  async addUpload(upload: NewUpload, quota: UploadQuota, complete: () => void) {
    return this.db.transaction(() => {
      if (!this.fits(upload.user_id, upload.size, quota)) return false;
      this.s.insertUpload.run(upload);
      complete();
      return true;
    })();
  }

  async dropUnusedUploads(before: string) {
    return this.db.transaction(() => {
      const unused = this.s.unused.all(before) as string[];
      for (const name of unused) this.s.dropUpload.run(name);
      return unused;
    })();
  }

  async uploadNames() {
    return this.s.uploadNames.all() as string[];
  }
}
