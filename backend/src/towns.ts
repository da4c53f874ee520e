// The towns of Bulgaria with coordinates, and the distances the matching works with.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db';

export interface Town {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
}

// Roads are longer than the straight line; this factor turns one into a fair guess of the other.
const ROAD_FACTOR = 1.25;

export function loadTownFile(): Town[] {
  const raw = JSON.parse(readFileSync(join(__dirname, 'towns.json'), 'utf8')) as Town[];
  return raw;
}

export function greatCircleKm(a: Town, b: Town): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export class Towns {
  readonly list: Town[];
  private readonly byId = new Map<number, Town>();
  private readonly road = new Map<number, Map<number, number>>();

  constructor(towns: Town[]) {
    this.list = [...towns].sort((a, b) => a.id - b.id);
    for (const t of this.list) this.byId.set(t.id, t);
    for (const a of this.list) {
      const row = new Map<number, number>();
      for (const b of this.list) row.set(b.id, greatCircleKm(a, b) * ROAD_FACTOR);
      this.road.set(a.id, row);
    }
  }

  get(id: number): Town | undefined {
    return this.byId.get(id);
  }

  /** Road distance in km between two known towns. */
  km(from: number, to: number): number {
    const d = this.road.get(from)?.get(to);
    if (d === undefined) throw new Error(`unknown town ${from} or ${to}`);
    return d;
  }

  /** The length of a route as the records carry it: km with one decimal. */
  tripLength(from: number, to: number): number {
    return Math.round(this.km(from, to) * 10) / 10;
  }

  /** Writes the town list into the store, so the trip tables can refer to it. */
  store(db: Db): void {
    const upsert = db.prepare(
      `INSERT INTO destinations (id, name, latitude, longitude) VALUES (@id, @name, @latitude, @longitude)
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, latitude = excluded.latitude, longitude = excluded.longitude`,
    );
    db.transaction(() => {
      for (const t of this.list) upsert.run(t);
    })();
  }
}
