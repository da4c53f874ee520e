/*
 * Converts a user's rating summary between JSON and an object: an average, a total and a count and
 * percentage for each star value. The figures are taken as sent, and nothing here recomputes them
 * or checks that they agree. A null map or JSON null gives null instead of a summary of zeros.
 */
import { JsonMap, nullableMapFromJson, readDouble, readInt } from '../json_reader';

/** A user's aggregated stars. The percentage keys keep the back end's spelling. */
export class UserRating {
  /** The average of the stars. */
  ratingValue = 0;
  ratingsCount = 0;
  fiveStarsCount = 0;
  fourStarsCount = 0;
  threeStarsCount = 0;
  twoStarsCount = 0;
  oneStarsCount = 0;
  fiveStarsPercentage = 0;
  fourStarsPecentage = 0;
  threeStarsPecentage = 0;
  twoStarsPecentage = 0;
  oneStarsPecentage = 0;

  /**
   * A map that cannot be null gives a UserRating without a null check; the second overload serves
   * the nullable map from fromJson.
   */
  static fromMap(map: JsonMap): UserRating;
  static fromMap(map: JsonMap | null): UserRating | null;
  static fromMap(map: JsonMap | null): UserRating | null {
    if (map === null) return null;
    const rating = new UserRating();
    // The average alone is read as a double, so 4.5 is a fitting value here, while counts and
    // percentages go through the integer reader.
    rating.ratingValue = readDouble(map, 'ratingValue');
    rating.ratingsCount = readInt(map, 'ratingsCount');
    rating.fiveStarsCount = readInt(map, 'fiveStarsCount');
    rating.fourStarsCount = readInt(map, 'fourStarsCount');
    rating.threeStarsCount = readInt(map, 'threeStarsCount');
    rating.twoStarsCount = readInt(map, 'twoStarsCount');
    rating.oneStarsCount = readInt(map, 'oneStarsCount');
    rating.fiveStarsPercentage = readInt(map, 'fiveStarsPercentage');
    // The property name and the key share the spelling `Pecentage` from here on; correcting it on
    // one side alone would look up or write another key.
    rating.fourStarsPecentage = readInt(map, 'fourStarsPecentage');
    rating.threeStarsPecentage = readInt(map, 'threeStarsPecentage');
    rating.twoStarsPecentage = readInt(map, 'twoStarsPecentage');
    rating.oneStarsPecentage = readInt(map, 'oneStarsPecentage');
    return rating;
  }

  /** Null for the JSON text null. */
  static fromJson(text: string): UserRating | null {
    return UserRating.fromMap(nullableMapFromJson(text));
  }

  /**
   * Writes the keys that fromMap reads, in the same spelling.
   */
  toMap(): JsonMap {
    return {
      ratingValue: this.ratingValue,
      ratingsCount: this.ratingsCount,
      fiveStarsCount: this.fiveStarsCount,
      fourStarsCount: this.fourStarsCount,
      threeStarsCount: this.threeStarsCount,
      twoStarsCount: this.twoStarsCount,
      oneStarsCount: this.oneStarsCount,
      fiveStarsPercentage: this.fiveStarsPercentage,
      fourStarsPecentage: this.fourStarsPecentage,
      threeStarsPecentage: this.threeStarsPecentage,
      twoStarsPecentage: this.twoStarsPecentage,
      oneStarsPecentage: this.oneStarsPecentage,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
