// Stored notifications: one per event, its push payload kept as the JSON text the app reads.
// Delivery to devices (push) and to the hubs subscribes through `onStored`.
import { randomUUID } from 'node:crypto';
import type { Db } from './db';

export type TripApplicationNotificationType =
  | 'None'
  | 'RejectedTripApplication'
  | 'CanceledTripApplication'
  | 'ApprovedTripApplication'
  | 'NewTripApplication'
  | 'PostponedTripApplication';

export type PictureNotificationType =
  | 'None'
  | 'ProfilePictureApproved'
  | 'VehiclePictureApproved'
  | 'ProfilePictureDenied'
  | 'VehiclePictureDenied';

export type NotificationKind =
  | {
      kind: 'TripApplicationStatusChanged';
      willDriveId: string;
      willRideId: string;
      notificationType: TripApplicationNotificationType;
    }
  | { kind: 'PictureStatusChanged'; vehicleId: string; notificationType: PictureNotificationType }
  | { kind: 'TripCommentRecieved'; willDriveId: string; willRideId: string }
  | { kind: 'NewTripResult'; willDriveId: string; willRideId: string }
  | { kind: 'RatingRequest' }
  | { kind: 'WebContent'; url: string }
  | { kind: 'SupportChatMessageRecieved'; authorId: string; clientId: string };

export interface NotificationInput {
  title: string;
  content: string;
  pictureId?: string | null;
  payload: NotificationKind;
}

/** The flat payload map, keys in the order the app's writers use. */
export function payloadMap(id: string, input: NotificationInput): Record<string, string | null> {
  const base: Record<string, string | null> = {
    Id: id,
    Content: input.content,
    Title: input.title,
    PictureId: input.pictureId ?? null,
  };
  const p = input.payload;
  switch (p.kind) {
    case 'TripApplicationStatusChanged':
      return {
        ...base,
        WillDriveId: p.willDriveId,
        WillRideId: p.willRideId,
        NotificationType: p.notificationType,
        ContextType: p.kind,
      };
    case 'PictureStatusChanged':
      return {
        ...base,
        VehicleId: p.vehicleId,
        NotificationType: p.notificationType,
        ContextType: p.kind,
      };
    case 'TripCommentRecieved':
    case 'NewTripResult':
      return { ...base, WillDriveId: p.willDriveId, WillRideId: p.willRideId, ContextType: p.kind };
    case 'RatingRequest':
      return { ...base, ContextType: p.kind };
    case 'WebContent':
      return { ...base, Url: p.url, ContextType: p.kind };
    case 'SupportChatMessageRecieved':
      return { ...base, ContextType: p.kind, AuthorId: p.authorId, ClientId: p.clientId };
  }
}

export interface StoredNotification {
  id: string;
  userId: string;
  payload: Record<string, string | null>;
  timestamp: string;
}

export type DeliveryListener = (notification: StoredNotification) => void;

// Texts that need the web site's address carry this mark; replies put the caller's base there.
export const SITE_MARK = '{site}';

export class Notifications {
  private readonly listeners = new Set<DeliveryListener>();

  constructor(
    private readonly db: Db,
    private readonly nowIso: () => string,
  ) {}

  /** Stores one notification for a user and hands it to the delivery listeners. */
  add(userId: string, input: NotificationInput): StoredNotification {
    const id = randomUUID();
    const payload = payloadMap(id, input);
    const timestamp = this.nowIso();
    this.db
      .prepare(
        'INSERT INTO notifications (id, user_id, data, timestamp, is_new) VALUES (?, ?, ?, ?, 1)',
      )
      .run(id, userId, JSON.stringify(payload), timestamp);
    const stored = { id, userId, payload, timestamp };
    if (this.db.inTransaction) {
      // Transactions here are synchronous, so by the next microtask this one has committed or
      // rolled back; only a committed notification is delivered.
      queueMicrotask(() => {
        if (this.db.prepare('SELECT 1 FROM notifications WHERE id = ?').get(id))
          this.deliver(stored);
      });
    } else {
      this.deliver(stored);
    }
    return stored;
  }

  private deliver(stored: StoredNotification): void {
    for (const listener of this.listeners) {
      try {
        listener(stored);
      } catch {
        // A failing delivery never undoes the stored notification.
      }
    }
  }

  /** Push delivery and the hubs attach here, told after the notification is committed. */
  onStored(listener: DeliveryListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
