/*
 * Maps a notification's context to an icon in two steps. A pure lookup first picks a plain
 * description, either a trip application status or the name of a material icon, and then a React
 * element is built from it. Trip application changes go by their sub-type, while the other kinds
 * go by a table keyed on the context type. Whatever cannot be read or has no table entry ends at
 * one shared neutral icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, type ReactElement } from 'react';

import {
  NotificationContextType,
  PictureStatusChangedNotificationContext,
  PictureStatusChangedNotificationType,
  TripApplicationStatusChangedNotificationContext,
  TripApplicationStatusChangedNotificationType,
  type NotificationContext,
} from '../services/dtos/notifications/notification_context';
import { TripApplicationStatus } from '../services/dtos/trips/trip_enums';
import type { MaterialIconName } from '../widgets/inputs/buttons';
import { AppTheme } from '../widgets/theme';
import { TripApplicationStatusIcon } from '../widgets/trip_application_status_icon';

/**
 * `kind` tells the two shapes apart: code that builds an element must check it before reading
 * `status` or `name`.
 */
export type NotificationIcon =
  { kind: 'status'; status: TripApplicationStatus } | { kind: 'material'; name: MaterialIconName };

// A kind or sub-type the app does not know yet (a newer back end) gets this neutral icon rather
// than an error, so the toast and the notification list keep working.
export const NEUTRAL_NOTIFICATION_ICON: NotificationIcon = {
  kind: 'material',
  name: 'notifications',
};

/**
 * Partial on purpose: a sub-type without an entry, `none` among them, looks up as undefined and so
 * ends at the neutral icon.
 */
const applicationStatuses: Partial<
  Record<TripApplicationStatusChangedNotificationType, TripApplicationStatus>
> = {
  [TripApplicationStatusChangedNotificationType.rejectedTripApplication]:
    TripApplicationStatus.rejected,
  [TripApplicationStatusChangedNotificationType.canceledTripApplication]:
    TripApplicationStatus.canceled,
  [TripApplicationStatusChangedNotificationType.approvedTripApplication]:
    TripApplicationStatus.approved,
  [TripApplicationStatusChangedNotificationType.newTripApplication]: TripApplicationStatus.applied,
  [TripApplicationStatusChangedNotificationType.postponedTripApplication]:
    TripApplicationStatus.postopned,
};

/**
 * Trip application changes have no entry here because `iconOf` settles them by sub-type before it
 * reaches this table.
 */
const kindIcons: Partial<Record<NotificationContextType, MaterialIconName>> = {
  [NotificationContextType.pictureStatusChanged]: 'account-circle',
  [NotificationContextType.tripCommentRecieved]: 'question-answer',
  [NotificationContextType.newTripResult]: 'search',
  [NotificationContextType.ratingRequest]: 'thumb-up',
  [NotificationContextType.webContent]: 'add-alert',
  [NotificationContextType.supportChatMessageRecieved]: 'support-agent',
};

// The sub-type getters throw while the reader never set one.
function subTypeOf<T>(read: () => T, none: T): T {
  try {
    return read();
  } catch {
    return none;
  }
}

export class NotificationUtils {
  /** Which icon a notification shows; never throws. */
  static iconOf(context: NotificationContext | null | undefined): NotificationIcon {
    if (!context) return NEUTRAL_NOTIFICATION_ICON;
    let type: NotificationContextType;
    // Read ahead of the class checks, so a context whose type getter throws gets the neutral icon
    // whatever its class.
    try {
      type = context.contextType;
    } catch {
      return NEUTRAL_NOTIFICATION_ICON;
    }
    if (context instanceof TripApplicationStatusChangedNotificationContext) {
      // The getter is passed as a function so that it runs inside the `try` of `subTypeOf`; read
      // here directly, its error would escape.
      const subType = subTypeOf(
        () => context.notificationType,
        TripApplicationStatusChangedNotificationType.none,
      );
      const status = applicationStatuses[subType];
      // Compared with undefined, not tested for truth, so a status with the value 0 would still
      // count.
      return status === undefined ? NEUTRAL_NOTIFICATION_ICON : { kind: 'status', status };
    }
    // A picture change without a sub-type stops here; otherwise the table below would give it
    // 'account-circle'.
    if (
      context instanceof PictureStatusChangedNotificationContext &&
      subTypeOf(() => context.notificationType, PictureStatusChangedNotificationType.none) ===
        PictureStatusChangedNotificationType.none
    ) {
      return NEUTRAL_NOTIFICATION_ICON;
    }
    const name = kindIcons[type];
    return name === undefined ? NEUTRAL_NOTIFICATION_ICON : { kind: 'material', name };
  }

  /** The icon element of a notification, in `color` or else the theme's secondary colour. */
  static getIcon(
    context: NotificationContext | null | undefined,
    _pageContext?: unknown,
    color?: string | null,
  ): ReactElement {
    const icon = NotificationUtils.iconOf(context);
    if (icon.kind === 'status') {
      // A missing colour is handed on as null; the theme's secondary colour is filled in only for
      // material icons.
      return createElement(TripApplicationStatusIcon, {
        status: icon.status,
        color: color ?? null,
      });
    }
    return createElement(MaterialIcons, {
      name: icon.name,
      size: AppTheme.iconSize,
      color: color ?? AppTheme.secondary,
    });
  }
}
