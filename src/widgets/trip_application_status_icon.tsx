import { TripApplicationStatus } from '../services/dtos/trips/trip_enums';
import { CircledStatusIcon } from './circles';
import type { MaterialIconName } from './inputs/buttons';
import { AppTheme } from './theme';

// The status hues darkened so the white glyph keeps 5:1 on them (the badge is the only sign of a
// rider's state in the riders strip): green 5.3:1, amber 5.0:1, red 5.5:1.
const OPEN_COLOR = AppTheme.primaryOnLight;
const WITHDRAWN_COLOR = '#A35F00';
const REFUSED_COLOR = '#C2360F';

export const TRIP_APPLICATION_STATUS_ICONS: Record<
  TripApplicationStatus,
  { icon: MaterialIconName | null; color: string }
> = {
  [TripApplicationStatus.none]: { icon: null, color: 'transparent' },
  [TripApplicationStatus.applied]: { icon: 'subdirectory-arrow-right', color: OPEN_COLOR },
  [TripApplicationStatus.approved]: { icon: 'check', color: OPEN_COLOR },
  [TripApplicationStatus.canceled]: { icon: 'call-missed-outgoing', color: WITHDRAWN_COLOR },
  [TripApplicationStatus.rejected]: { icon: 'close', color: REFUSED_COLOR },
  [TripApplicationStatus.postopned]: { icon: 'call-missed-outgoing', color: WITHDRAWN_COLOR },
};

/** A status badge; with a colour the frame and icon take it over a clear background. */
export function TripApplicationStatusIcon({
  status,
  color,
  testID,
}: {
  status: TripApplicationStatus;
  color?: string | null;
  testID?: string;
}) {
  const entry = TRIP_APPLICATION_STATUS_ICONS[status];
  if (!entry || entry.icon === null) return null;
  return (
    <CircledStatusIcon
      testID={testID}
      icon={entry.icon}
      borderColor={color ?? AppTheme.canvas}
      backgroundColor={color ? 'transparent' : entry.color}
      iconColor={color ?? AppTheme.canvas}
    />
  );
}
