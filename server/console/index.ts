// The clinic console's API under /console/api: every route behind the one gate (guard.ts), each module
// registered here.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type Deps } from '../context.ts';
import { installGate } from './guard.ts';
import { consoleSessionRoutes } from '../routes/console/session.ts';
import { consoleChatRoutes } from '../routes/console/chats.ts';

export const consoleApi: FastifyPluginAsyncTypebox<Deps> = async (api, options) => {
  const deps = depsOf(options);
  installGate(api, deps);
  await api.register(consoleSessionRoutes, deps);
  await api.register(consoleChatRoutes, deps);
};
