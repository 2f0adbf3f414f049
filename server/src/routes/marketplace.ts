import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import {
  AdBody,
  AdChangeBody,
  AdList,
  answers,
  EmailCheck,
  IdParams,
  Message,
  OneAd,
  PhotoBytes,
  PhotoParams,
  PageBody,
  SavedAd,
  UploadForm,
  Uploaded,
} from '../../../contract/index.ts';
import { createReadStream, type ReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { nowIso, optionalUser, requireUser, type Ctx } from '../context.ts';
import { HttpError, notFound } from '../domain/errors.ts';
import { newId } from '../domain/ids.ts';
import { isBlank, isPinCode, jsonNumbers } from '../input.ts';
import { REQUIRED, sentenceFor } from '../messages.ts';
import type { Quotas } from '../config.ts';
import { adRecord, type AdContact, type AdRow, type UserRow } from '../records.ts';
import { UPLOAD_NAME } from '../uploads.ts';
import type { StoredAd } from '../store/ads.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};
/** ₹1 crore: more than any phone is sold for. */
export const MAX_AD_PRICE = 10_000_000;
const PLAIN_PRICE = /^\d+(?:\.\d{0,2})?$/;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
export const ADS_FULL =
  'You have posted as many ads as an account may in a day. Please try again tomorrow.';

/**
 * For the owner opening or saving a single ad: the record may carry both contacts.
 */
const OWN: AdContact = { phone: true, email: true };
// Own rows carry an edit mark, not a call mark: no contact needed.
const OWN_ROW: AdContact = { phone: false, email: false };
/** Someone else's ad: the phone for the call mark, never the e-mail. */
const OTHERS: AdContact = { phone: true, email: false };

/** The picture type told by the file's first bytes, whatever the client declared. */
export function sniffImage(bytes: Buffer): 'jpg' | 'png' | 'webp' | null {
  // Each test checks the length first, so a file of a few bytes falls through to null instead of
  // matching on missing bytes.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  // RIFF is a container that other formats use too, so the form name at bytes 8 to 11 must match
  // as well. Bytes 4 to 7 hold a size and are skipped.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/**
 * Matched exactly, capitals included, by `checkAd`.
 */
const CONDITIONS = ['Excellent', 'Good', 'Fair'];
const CUSTOMER_TYPES = ['Individual', 'Dealer'];
type AdFields = AdChangeBody;

/**
 * The ad form's years: this year and the five before it, then "before" the oldest, counted on the
 * customer's clock, which may be a day ahead of or behind ours.
 */
export function offeredYears(now: number): string[] {
  // At 05:00 UTC on 1 January 2025 the two clocks read 2024 and 2025. The set then holds 2019 to
  // 2025 with "before 2019" and "before 2020", the shared years once. On most days both clocks
  // give the same seven entries.
  const years = new Set<string>();
  for (const at of [now - 14 * HOUR_MS, now + 14 * HOUR_MS]) {
    const y = new Date(at).getUTCFullYear();
    for (let n = 0; n <= 5; n++) years.add(String(y - n));
    years.add(`before ${y - 5}`);
  }
  return [...years];
}

/** Why a price cannot be taken: plain digits (two decimals at most), 0 to ₹1 crore. */
export function priceProblem(price: string | number): string | null {
  // A number is judged by its printed form, so 0.001 fails for its three decimals and 1e21 for its
  // exponent.
  const text = typeof price === 'number' ? String(price) : price.trim();
  if (text === '') return REQUIRED;
  // Tested before the pattern, which would refuse a minus sign too but with the less exact
  // message.
  if (text.startsWith('-')) return 'Price cannot be negative';
  if (!PLAIN_PRICE.test(text)) return 'Price must me numeric';
  // The limit itself is allowed: 10000000 passes and 10000000.01 does not.
  if (Number(text) > MAX_AD_PRICE) return `Price must be at most ${MAX_AD_PRICE}`;
  return null;
}

/** Posted unless the form said false (the empty prompt entry reads as not posted too). */
const isPosted = (status: AdFields['status']) => status === true || status === 'true';

/** The advertiser's own view: an ad staff hid says why (nobody else sees a hidden ad). */
const ownRecord = (row: StoredAd, contact: AdContact) => ({
  ...adRecord(row, contact),
  ...(row.hidden ? { hiddenReason: row.hidden_reason } : {}),
});

const UNREADABLE_UPLOAD = 'The photo could not be read. Please upload it again';

/** The photo's bytes from the form's part "image"; a form cut short or garbled is the client's fault. */
async function photoPart(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
    if (!part || part.fieldname !== 'image')
      throw new HttpError(400, 'The photo must be sent in the part "image"');
    return await part.toBuffer();
  } catch (error) {
    // The parser's own refusals carry their status (a photo too large: 413); the form reader's
    // ("Unexpected end of form") carry none.
    if (error instanceof HttpError || typeof (error as FastifyError).statusCode === 'number')
      throw error;
    throw new HttpError(400, UNREADABLE_UPLOAD);
  }
}

export const UPLOAD_QUOTA_FULL =
  'You have uploaded as many photos as an account may keep. Photos no ad uses are removed after a day.';

export function marketplaceRoutes(root: FastifyInstance, ctx: Ctx, quotas: Quotas) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { ads, catalogue } = ctx.store;
  const quota = { files: quotas.uploadsPerAccount, bytes: quotas.uploadBytesPerAccount };
  const adById = async (id: string) => (await ads.byId(id))!;

  /** `stored` is the ad being edited: what it already carries is taken again. */
  async function checkAd(user: UserRow, body: AdFields, stored?: AdRow) {
    for (const field of ['model', 'adTitle'] as const) {
      const value = body[field];
      if (value !== undefined && isBlank(value)) throw new HttpError(400, REQUIRED);
    }
    if (body.pincode !== undefined && !isPinCode(body.pincode))
      throw new HttpError(400, sentenceFor('pincode'));
    if (
      body.yearOfPurchase !== undefined &&
      body.yearOfPurchase !== stored?.year_of_purchase &&
      !offeredYears(ctx.now()).includes(body.yearOfPurchase)
    ) {
      throw new HttpError(400, sentenceFor('yearOfPurchase'));
    }
    if (body.brandName !== undefined && !(await catalogue.isBrand(body.brandName))) {
      throw new HttpError(400, 'Please select a brand');
    }
    if (body.physicalCondition !== undefined && !CONDITIONS.includes(body.physicalCondition)) {
      throw new HttpError(400, 'Please select a physical condition');
    }
    if (body.customerType !== undefined && !CUSTOMER_TYPES.includes(body.customerType)) {
      throw new HttpError(400, 'Please select a customer type');
    }
    if (body.price !== undefined) {
      const problem = priceProblem(body.price);
      if (problem) throw new HttpError(400, problem);
    }
    for (const slot of ['doc1', 'doc2', 'doc3', 'doc4'] as const) {
      const name = body[slot];
      if (!name) continue;
      if (!(await ads.ownsUpload(user.id, name)))
        throw new HttpError(400, `Photo ${slot} is not one of your uploads`);
    }
  }

  async function ownAd(user: UserRow, id: string): Promise<AdRow> {
    const ad = await ads.byId(id);
    if (!ad || ad.user_id !== user.id) throw notFound('Ad');
    return ad;
  }

  app.post(
    '/zv/ad_request',
    { schema: { body: AdBody, response: answers(SavedAd, 201) } },
    async (request, reply) => {
      const user = await requireUser(ctx, request);
      const b = request.body;
      await checkAd(user, b);
      const id = newId();
      const now = nowIso(ctx);
      const daily = { limit: quotas.adsPerDay, since: new Date(ctx.now() - DAY_MS).toISOString() };
      const stored = await ads.add(
        {
          id,
          user_id: user.id,
          brand_id: b.brandName,
          model: b.model,
          year_of_purchase: b.yearOfPurchase,
          physical_condition: b.physicalCondition,
          customer_type: b.customerType,
          posted: b.status === undefined ? 1 : isPosted(b.status) ? 1 : 0,
          ad_title: b.adTitle,
          price: Number(b.price),
          pincode: b.pincode,
          doc1: b.doc1 ?? '',
          doc2: b.doc2 ?? '',
          doc3: b.doc3 ?? '',
          doc4: b.doc4 ?? '',
          created_at: now,
          updated_at: now,
        },
        daily,
      );
      if (!stored) throw new HttpError(429, ADS_FULL);
      reply.code(201);
      return { message: 'Ad saved successfully', data: ownRecord(await adById(id), OWN) };
    },
  );

  app.put(
    '/zv/update_ad_request/:id',
    { schema: { params: IdParams, body: AdChangeBody, response: answers(SavedAd) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      const ad = await ownAd(user, request.params.id);
      const b = request.body;
      await checkAd(user, b, ad);
      const merged = {
        brand_id: b.brandName ?? ad.brand_id,
        model: b.model ?? ad.model,
        year_of_purchase: b.yearOfPurchase ?? ad.year_of_purchase,
        physical_condition: b.physicalCondition ?? ad.physical_condition,
        customer_type: b.customerType ?? ad.customer_type,
        posted: b.status === undefined ? ad.posted : isPosted(b.status) ? 1 : 0,
        ad_title: b.adTitle ?? ad.ad_title,
        price: b.price === undefined ? ad.price : Number(b.price),
        pincode: b.pincode ?? ad.pincode,
        doc1: b.doc1 === undefined ? ad.doc1 : (b.doc1 ?? ''),
        doc2: b.doc2 === undefined ? ad.doc2 : (b.doc2 ?? ''),
        doc3: b.doc3 === undefined ? ad.doc3 : (b.doc3 ?? ''),
        doc4: b.doc4 === undefined ? ad.doc4 : (b.doc4 ?? ''),
        updated_at: nowIso(ctx),
        id: ad.id,
      };
      await ads.update(merged);
      return { message: 'Ad saved successfully', data: ownRecord(await adById(ad.id), OWN) };
    },
  );

  const paging = {
    schema: { body: PageBody, response: answers(AdList) },
    preValidation: jsonNumbers({ skip: 'integer', limit: 'integer' }),
  };
  /** `skip` is a page number and `limit` the page size. */
  const page = (body: PageBody) => {
    const limit = body.limit ?? 10;
    return { limit, offset: (body.skip ?? 0) * limit };
  };

  // `filter.user` from the body is ignored: the list is always the caller's own.
  app.post('/zv/list/ad_me', paging, async (request) => {
    const user = await requireUser(ctx, request);
    const { limit, offset } = page(request.body);
    const rows = await ads.ofUser(user.id, limit, offset);
    return { results: rows.map((row) => ownRecord(row, OWN_ROW)) };
  });

  app.post('/zv/list/ad_marketplace', paging, async (request) => {
    const viewer = await optionalUser(ctx, request);
    const { limit, offset } = page(request.body);
    const rows = await ads.posted(limit, offset);
    return {
      results: rows.map((row) => adRecord(row, row.user_id === viewer?.id ? OWN_ROW : OTHERS)),
    };
  });

  // Posted ads are public; an unposted one, or one staff hid, only to its owner.
  app.get(
    '/zv/ad/:id',
    { schema: { params: IdParams, response: answers(OneAd) } },
    async (request) => {
      const ad = await ads.byId(request.params.id);
      const user = await optionalUser(ctx, request);
      const own = ad?.user_id === user?.id;
      if (!ad || ((!ad.posted || ad.hidden) && !own)) throw notFound('Ad');
      return { data: own ? ownRecord(ad, OWN) : adRecord(ad, OTHERS) };
    },
  );

  app.get('/zv/email_validate/', { schema: { response: answers(EmailCheck) } }, async (request) => {
    const user = await requireUser(ctx, request);
    return { validateEmail: !user.email };
  });

  // The body is multipart form data, read by the handler: only the answer has a schema.
  app.post(
    '/zv/upload/member',
    {
      schema: {
        consumes: ['multipart/form-data'],
        body: UploadForm,
        response: answers(Uploaded, 201),
      },
    },
    async (request, reply) => {
      const user = await requireUser(ctx, request);
      if (!(await ads.withinQuota(user.id, 1, quota))) throw new HttpError(409, UPLOAD_QUOTA_FULL);
      if (!request.isMultipart()) throw new HttpError(400, 'Send the photo as multipart form data');
      const bytes = await photoPart(request);
      const ext = sniffImage(bytes);
      if (!ext) throw new HttpError(415, 'Only JPEG, PNG or WebP photos can be uploaded');
      const fileName = `${randomBytes(16).toString('hex')}.${ext}`;
      // The quota and the row in one step: two uploads at once cannot both take the last place.
      const stored = await ads.addUpload(
        {
          file_name: fileName,
          user_id: user.id,
          mime: MIME_BY_EXT[ext],
          size: bytes.length,
          created_at: nowIso(ctx),
          bytes,
        },
        quota,
      );
      if (!stored) throw new HttpError(409, UPLOAD_QUOTA_FULL);
      reply.code(201);
      return { fileName };
    },
  );

  app.get(
    '/uploads/member/:name',
    {
      schema: {
        params: PhotoParams,
        response: { 200: PhotoBytes, 404: Message, '4xx': Message },
      },
    },
    async (request, reply) => {
      const name = request.params.name;
      if (!UPLOAD_NAME.test(name)) throw notFound('Photo');
      const photo = await ads.photo(name);
      if (!photo) throw notFound('Photo');
      const send = (body: Buffer | ReadStream, size: number) =>
        reply
          .type(MIME_BY_EXT[name.split('.')[1]])
          .header('Content-Length', size)
          .header('Cache-Control', 'public, max-age=86400, immutable')
          // Shown in the page, never saved as a file of the name the address carries.
          .header('Content-Disposition', 'inline')
          .send(body);
      if (photo.bytes) return send(photo.bytes, photo.bytes.length);
      // Kept on disk by an older version.
      const file = path.join(ctx.uploadsDir, name);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) throw notFound('Photo');
      return send(createReadStream(file), info.size);
    },
  );
}
