// What a load balancer asks an instance: whether it can serve, that is, whether its database answers.
import { Type, type Static } from '@sinclair/typebox';

export const Health = Type.Object({ status: Type.Literal('ok') });
export type Health = Static<typeof Health>;
