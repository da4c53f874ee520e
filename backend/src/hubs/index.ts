// The two chat hubs (trip chat and support chat) attach here: they share the server's HTTP
// listener for their negotiate and WebSocket paths, and reach stored notifications through
// `StandIn.notifications`.
import type { FastifyInstance } from 'fastify';
import type { StandIn } from '../context';

export const TRIP_CHAT_HUB_PATH = '/chatroom-new';
export const SUPPORT_CHAT_HUB_PATH = '/supportChat';

export interface Hubs {
  close(): Promise<void>;
}

/** Registers the hubs on the server; none is served yet. */
export function registerHubs(_app: FastifyInstance, _standIn: StandIn): Hubs {
  return { close: async () => {} };
}
