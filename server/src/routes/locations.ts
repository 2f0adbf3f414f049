/*
 * Lists the locations, answers one by id and stores a signed-in user's default. Locations are read
 * from the catalogue store, while the chosen default is written to the account store once the user
 * and the location have both been checked.
 */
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
import type { LocationRow } from '../store/catalogue.ts';

/**
 * The id goes out under both `_id` and `id`. `laptopEnabled` is true for a stored 1 and false for
 * anything else, null included.
 */
const locationRecord = (row: LocationRow): LocationRecord => ({
  _id: row.id,
  id: row.id,
  title: row.title,
  laptopEnabled: row.laptop_enabled === 1,
});

export function locationRoutes(root: FastifyInstance, ctx: Ctx) {
  const app = root.withTypeProvider<TypeBoxTypeProvider>();
  const { catalogue, accounts } = ctx.store;

  app.post('/zv/locations/list', { schema: { response: answers(LocationList) } }, async () =>
    (await catalogue.locations()).map(locationRecord),
  );

  app.get(
    '/zv/locations/:id',
    { schema: { params: IdParams, response: answers(LocationRecord) } },
    async (request) => {
      const row = await catalogue.location(request.params.id);
      if (!row) throw notFound('Location');
      return locationRecord(row);
    },
  );

  app.post(
    '/zv/locations/set_default',
    { schema: { body: SetDefaultLocationBody, response: answers(Message) } },
    async (request) => {
      const user = await requireUser(ctx, request);
      // The id comes from the body, so an unknown one is a 400 and not a missing page. Without
      // this look-up the account could be given a location that does not exist.
      if (!(await catalogue.location(request.body.locationId)))
        throw new HttpError(400, 'Please select a valid location');
      await accounts.setLocation(user.id, request.body.locationId);
      return { message: 'Default location updated successfully' };
    },
  );
}
