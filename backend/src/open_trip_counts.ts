// The counts of open drive offers and ride requests that every home screen shows. Counting every
// open trip on each home screen was the busiest query under load, yet the counts only change when
// a trip row changes or when the next open trip ends; until then the last count stands.
import type { Db } from './db';
import { dataVersion as storeDataVersion } from './row_cache';

const TABLES = ['drives', 'rides'] as const;
type Table = (typeof TABLES)[number];

interface Counted {
  n: number;
  /** The clock when counted, and the first end after it: the count holds in between. */
  at: string;
  until: string | null;
  generation: number;
  dataVersion: number;
}

export class OpenTripCounts {
  private generation = 0;
  private readonly counted = new Map<Table, Counted>();

  constructor(private readonly db: Db) {
    // Temporary triggers live with this connection only, so they never reach the file and
    // need no migration. Writes through other connections show in data_version instead.
    db.function('standin_trips_changed', { deterministic: false, varargs: false }, () => {
      this.generation++;
      return null;
    });
    for (const table of TABLES) {
      db.exec(`
        CREATE TEMP TRIGGER IF NOT EXISTS ${table}_open_count_insert AFTER INSERT ON main.${table}
        BEGIN SELECT standin_trips_changed(); END;
        CREATE TEMP TRIGGER IF NOT EXISTS ${table}_open_count_delete AFTER DELETE ON main.${table}
        BEGIN SELECT standin_trips_changed(); END;
        CREATE TEMP TRIGGER IF NOT EXISTS ${table}_open_count_update
        AFTER UPDATE OF deleted, trip_end ON main.${table}
        BEGIN SELECT standin_trips_changed(); END;`);
    }
  }

  /** Trips of the table that are not deleted and have not ended at `nowIso`. */
  count(table: Table, nowIso: string): number {
    const dataVersion = storeDataVersion(this.db);
    const last = this.counted.get(table);
    if (
      last &&
      last.generation === this.generation &&
      last.dataVersion === dataVersion &&
      last.at <= nowIso &&
      (last.until === null || nowIso < last.until)
    ) {
      return last.n;
    }
    const { n } = this.db
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE deleted = 0 AND trip_end > ?`)
      .get(nowIso) as { n: number };
    const { until } = this.db
      .prepare(`SELECT MIN(trip_end) AS until FROM ${table} WHERE deleted = 0 AND trip_end > ?`)
      .get(nowIso) as { until: string | null };
    this.counted.set(table, { n, at: nowIso, until, generation: this.generation, dataVersion });
    return n;
  }
}
