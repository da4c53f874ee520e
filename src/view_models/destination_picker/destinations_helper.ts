import type { Destination } from '../../services/dtos/trips/destination';

/** A titled run of town names: "#" for the favourites, otherwise one first character. */
export class DestinationsGroup {
  readonly store: string[];

  constructor(
    readonly key: string,
    readonly title: string,
    { enumerable }: { enumerable?: string[] } = {},
  ) {
    this.store = enumerable ?? [];
  }
}

export const FAVOURITES_KEY = '#';

/** The start and end town a form proposes before the user picks any. */
export interface ProposedTowns {
  readonly start: string;
  readonly end: string;
}

/** The first character of a name, whole even when it lies outside the basic plane. */
function firstCharacter(name: string): string {
  return String.fromCodePoint(name.codePointAt(0) as number);
}

export class DestinationsHelper {
  /**
   * The favourites first (when there are any), then one group per run of names that start with
   * the same character, in the order the towns come. Not sorted, and no case folding: a
   * character that comes back after another opens a second group with the same title. A town
   * without a name has no first character and is left out.
   */
  static createDestinationsItemsSource(
    towns: readonly Destination[],
    favourites: readonly Destination[] | null,
  ): DestinationsGroup[] {
    const result: DestinationsGroup[] = [];
    const favouritesGroup = new DestinationsGroup(FAVOURITES_KEY, FAVOURITES_KEY);
    for (const favourite of favourites ?? []) {
      if (favourite.name !== '') favouritesGroup.store.push(favourite.name);
    }
    if (favouritesGroup.store.length > 0) result.push(favouritesGroup);

    let current: DestinationsGroup | null = null;
    for (const town of towns) {
      const name = town.name;
      if (name === '') continue;
      const first = firstCharacter(name);
      if (current === null || current.title !== first) {
        current = new DestinationsGroup(first, first);
        result.push(current);
      }
      current.store.push(name);
    }
    return result;
  }

  /**
   * The towns both forms propose: the first name of the first group, then the next name there,
   * else the first later name other than the start. Null with fewer than two distinct towns.
   */
  static proposeTowns(groups: readonly DestinationsGroup[] | null): ProposedTowns | null {
    const first = groups?.[0];
    if (!groups || !first || first.store.length === 0) return null;
    const start = first.store[0];
    for (const group of groups) {
      for (const name of group.store) {
        if (name !== start) return { start, end: name };
      }
    }
    return null;
  }
}
