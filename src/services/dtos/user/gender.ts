import { JsonMap } from '../json_reader';

export enum Gender {
  male,
  female,
}

/** Missing or null: no gender; 1: female; any other value: male (the back end's own rule). */
export function readGender(map: JsonMap, key: string): Gender | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return value === 1 ? Gender.female : Gender.male;
}
