// The WebSocket endpoints share the server's HTTP listener through one upgrade dispatch, each
// under its own path: the push stream and the two chat hubs (trip chat and support chat). A hub
// adds its negotiate route to the app and its endpoint to the dispatch, and reaches stored
// notifications through `StandIn.notifications`.
import type { FastifyInstance } from 'fastify';
import type { StandIn } from '../context';
import { PushStreams } from './push';
import { SupportChatHub } from './support_chat';
import { TripChatHub } from './trip_chat';
import { UpgradeDispatch } from './upgrade';

export const TRIP_CHAT_HUB_PATH = '/chatroom-new';
export const SUPPORT_CHAT_HUB_PATH = '/supportChat';
export const PING_INTERVAL_MS = 15_000;

export interface Hubs {
  readonly dispatch: UpgradeDispatch;
  readonly push: PushStreams;
  readonly tripChat: TripChatHub;
  readonly supportChat: SupportChatHub;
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
  const supportChat = new SupportChatHub(standIn, {
    path: SUPPORT_CHAT_HUB_PATH,
    pingIntervalMs: standIn.options.hubPingIntervalMs,
  });
  supportChat.register(app);
  dispatch.add(supportChat.endpoint);
  return {
    dispatch,
    push,
    tripChat,
    supportChat,
    async close() {
      push.close();
      tripChat.close();
      supportChat.close();
      await dispatch.close();
    },
  };
}
