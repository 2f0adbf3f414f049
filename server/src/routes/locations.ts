import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  answers,
  IdParams,
  LocationList,
  LocationRecord,
  Message,
  SetDefaultLocationBody,
} from '../../../contract/index.ts';
import { requireUser, type Ctx } from '../context.ts';
import { HttpError, notFound } from '../domain/errors.ts';

interface LocationRow {
  id: string;
  title: string;
  laptop_enabled: number;
}

const locationRecord = (row: LocationRow): LocationRecord => ({
  _id: row.id,
  id: row.id,
  title: row.title,
  laptopEnabled: row.laptop_enabled === 1,
});

export function locationExists(ctx: Ctx, id: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM locations WHERE id = ?').get(id) !== undefined;
}

export function locationRoutes(root: FastifyInstance, ctx: Ctx) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const listStmt = ctx.db.prepare('SELECT * FROM locations ORDER BY position');
  const oneStmt = ctx.db.prepare('SELECT * FROM locations WHERE id = ?');

  app.post('/zv/locations/list', { schema: { response: answers(LocationList) } }, async () =>
    (listStmt.all() as LocationRow[]).map(locationRecord),
  );

  app.get(
    '/zv/locations/:id',
    { schema: { params: IdParams, response: answers(LocationRecord) } },
    async (request) => {
      const row = oneStmt.get(request.params.id) as LocationRow | undefined;
      if (!row) throw notFound('Location');
      return locationRecord(row);
    },
  );

  app.post(
    '/zv/locations/set_default',
    { schema: { body: SetDefaultLocationBody, response: answers(Message) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      if (!locationExists(ctx, request.body.locationId))
        throw new HttpError(400, 'Please select a valid location');
      ctx.db
        .prepare('UPDATE users SET location_id = ? WHERE id = ?')
        .run(request.body.locationId, user.id);
      return { message: 'Default location updated successfully' };
    },
  );
}
