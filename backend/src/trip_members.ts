// Who takes part in a drive offer's chat and may read its applications: the driver, riders whose
// application is pending or approved, and operators. The history route and the hub share it.
import type { UserRow } from './context';
import type { Db } from './db';
import { ApplicationStatus } from './records';

export function isTripMember(db: Db, user: UserRow, drive: { id: string; user_id: string }) {
  return (
    drive.user_id === user.id ||
    !!user.is_admin ||
    db
      .prepare(
        'SELECT 1 FROM applications WHERE drive_id = ? AND user_id = ? AND status IN (?, ?) LIMIT 1',
      )
      .get(drive.id, user.id, ApplicationStatus.applied, ApplicationStatus.approved) !== undefined
  );
}
