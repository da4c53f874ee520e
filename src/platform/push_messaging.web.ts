// The push providers of the web build: the back end's push stream stands in for Cloud Messaging.
import { pushStreamUrl } from '../config';
import { LocalHuaweiPushProvider } from './push_provider';
import { WebPushProvider } from './web_push_stream';

export * from './push_provider';

let accessTokenSource: () => Promise<string> = async () => '';

/** Where the push stream takes the session's access token from; set once at start-up. */
export function setPushAccessTokenSource(source: () => Promise<string>): void {
  accessTokenSource = source;
}

/** A version 4 UUID; `crypto.randomUUID` exists only on secure (https or localhost) pages. */
function randomUUID(): string {
  if (typeof globalThis.crypto.randomUUID === 'function') return globalThis.crypto.randomUUID();
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const firebaseMessaging = new WebPushProvider({
  streamUrl: pushStreamUrl,
  accessToken: () => accessTokenSource(),
  createSocket: (url, events) => {
    const socket = new WebSocket(url);
    socket.onopen = () => events.open();
    socket.onmessage = (event) => events.message(event.data);
    socket.onclose = () => events.close();
    // An error is always followed by a close, which does the reconnecting.
    socket.onerror = () => undefined;
    return socket;
  },
  storage: globalThis.localStorage,
  randomUUID,
  schedule: (action, ms) => {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  },
});
export const huaweiPush = new LocalHuaweiPushProvider();
