// The push providers of a phone build (and of jest): local until the native SDKs are wired in.
import { LocalHuaweiPushProvider, LocalPushProvider } from './push_provider';

export * from './push_provider';

export const firebaseMessaging = new LocalPushProvider('firebase');
export const huaweiPush = new LocalHuaweiPushProvider();

/** Where the push stream takes the session's access token from; only the web build has one. */
export function setPushAccessTokenSource(_source: () => Promise<string>): void {}
