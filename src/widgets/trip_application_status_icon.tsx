import { TripApplicationStatus } from '../services/dtos/trips/trip_enums';
import { CircledStatusIcon } from './circles';
import type { MaterialIconName } from './inputs/buttons';
import { AppTheme } from './theme';

export const TRIP_APPLICATION_STATUS_ICONS: Record<
  TripApplicationStatus,
  { icon: MaterialIconName | null; color: string }
> = {
  [TripApplicationStatus.none]: { icon: null, color: 'transparent' },
  [TripApplicationStatus.applied]: { icon: 'subdirectory-arrow-right', color: '#24C99E' },
  [TripApplicationStatus.approved]: { icon: 'check', color: '#24C99E' },
  [TripApplicationStatus.canceled]: { icon: 'call-missed-outgoing', color: '#FFA700' },
  [TripApplicationStatus.rejected]: { icon: 'close', color: '#F3501F' },
  [TripApplicationStatus.postopned]: { icon: 'call-missed-outgoing', color: '#FFA700' },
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
