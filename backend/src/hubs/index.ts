// The WebSocket endpoints share the server's HTTP listener through one upgrade dispatch, each
// under its own path: the push stream now, the two chat hubs (trip chat and support chat) as they
// land. A hub adds its negotiate route to the app and its endpoint to the dispatch, and reaches
// stored notifications through `StandIn.notifications`.
import type { FastifyInstance } from 'fastify';
import type { StandIn } from '../context';
import { PushStreams } from './push';
import { TripChatHub } from './trip_chat';
import { UpgradeDispatch } from './upgrade';

export const TRIP_CHAT_HUB_PATH = '/chatroom-new';
export const SUPPORT_CHAT_HUB_PATH = '/supportChat';
export const PING_INTERVAL_MS = 15_000;

export interface Hubs {
  readonly dispatch: UpgradeDispatch;
  readonly push: PushStreams;
  readonly tripChat: TripChatHub;
  close(): Promise<void>;
}

export function registerHubs(
  app: FastifyInstance,
  standIn: StandIn,
  options: { isOriginAllowed(origin: string): boolean },
): Hubs {
  const dispatch = new UpgradeDispatch(app.server, {
    isOriginAllowed: options.isOriginAllowed,
    pingIntervalMs: standIn.options.hubPingIntervalMs,
  });
  const push = new PushStreams(standIn);
  dispatch.add(push);
  const tripChat = new TripChatHub(standIn, {
    path: TRIP_CHAT_HUB_PATH,
    pingIntervalMs: standIn.options.hubPingIntervalMs,
  });
  tripChat.register(app);
  dispatch.add(tripChat.endpoint);
  return {
    dispatch,
    push,
    tripChat,
    async close() {
      push.close();
      tripChat.close();
      await dispatch.close();
    },
  };
}
