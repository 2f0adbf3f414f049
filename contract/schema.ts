// Building blocks of the wire schemas. Runtime code here is the service's alone: the app only
// ever imports types from this folder.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * A value or null, written as a type list (`["string", "null"]`): the serializer writes that
 * directly, where `anyOf` would cost it a schema check per value.
 */
export const Nullable = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/** Text of at most `max` characters. */
export const Text = (max: number) => Type.String({ maxLength: max });
/** Text that must not be empty, of at most `max` characters. */
export const Filled = (max: number) => Type.String({ minLength: 1, maxLength: max });

/** Every refusal, and the answers that only confirm. */
export const Message = Type.Object({ message: Type.String() });
export type Message = Static<typeof Message>;

/** A path holding one id. */
export const IdParams = Type.Object({ id: Type.String() });

/** The answer schemas of a route: `ok` for its success status, the message for any refusal. */
export const answers = <T extends TSchema>(ok: T, status: 200 | 201 = 200) =>
  ({ [status]: ok, '4xx': Message, '5xx': Message }) as { [S in typeof status]: T } & {
    '4xx': typeof Message;
    '5xx': typeof Message;
  };
