/** A time of day in hours (0 to 23) and minutes (0 to 59), as the time pickers give it. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const microsecondsPerMillisecond = 1_000;
const microsecondsPerSecond = 1_000_000;
const microsecondsPerMinute = 60 * microsecondsPerSecond;
const microsecondsPerHour = 60 * microsecondsPerMinute;
const microsecondsPerDay = 24 * microsecondsPerHour;

export interface DurationParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

/** A signed span of time kept in whole microseconds; the `in...` getters cut toward zero. */
export class Duration {
  static readonly zero = new Duration(0);

  readonly inMicroseconds: number;

  constructor(microseconds: number) {
    this.inMicroseconds = Math.trunc(microseconds) + 0;
  }

  static of(parts: DurationParts): Duration {
    return new Duration(
      (parts.days ?? 0) * microsecondsPerDay +
        (parts.hours ?? 0) * microsecondsPerHour +
        (parts.minutes ?? 0) * microsecondsPerMinute +
        (parts.seconds ?? 0) * microsecondsPerSecond +
        (parts.milliseconds ?? 0) * microsecondsPerMillisecond +
        (parts.microseconds ?? 0),
    );
  }

  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / microsecondsPerMillisecond) + 0;
  }
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / microsecondsPerSecond) + 0;
  }
  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / microsecondsPerMinute) + 0;
  }
  get inHours(): number {
    return Math.trunc(this.inMicroseconds / microsecondsPerHour) + 0;
  }
  get inDays(): number {
    return Math.trunc(this.inMicroseconds / microsecondsPerDay) + 0;
  }
  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }

  equals(other: Duration | null | undefined): boolean {
    return other != null && other.inMicroseconds === this.inMicroseconds;
  }

  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }
}

export class DurationUtils {
  /** The date's time of day (hours, minutes, seconds; milliseconds dropped). */
  static fromDate(date: Date): Duration {
    return Duration.of({
      hours: date.getHours(),
      minutes: date.getMinutes(),
      seconds: date.getSeconds(),
    });
  }

  /**
   * Today's local date at the duration's whole hours and its minutes modulo 60; hours outside
   * 0..23 roll into the neighbouring days.
   */
  static toDate(duration: Duration): Date {
    const now = new Date();
    const minutes = ((duration.inMinutes % 60) + 60) % 60;
    return new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      duration.inHours,
      minutes,
      0,
      0,
    );
  }

  static fromTimeOfDay(time: TimeOfDay): Duration {
    return Duration.of({ hours: time.hour, minutes: time.minute });
  }
}
