import { devLog } from './dev_log';

export interface CrashReport {
  error: unknown;
  fatal: boolean;
  reason?: string;
}

/** The crash-reporting service: records errors the app did not handle (and some it chose to drop). */
export interface CrashReporter {
  recordError(error: unknown, options: { fatal: boolean; reason?: string }): void;
}

/**
 * The local crash reporter: keeps what it was given (for tests and diagnostics) and prints a
 * short line in development. Only the error's name and message are printed, never the values
 * of the request that failed.
 */
export class LocalCrashReporter implements CrashReporter {
  private readonly reports: CrashReport[] = [];
  private static readonly keep = 100;

  recordError(error: unknown, options: { fatal: boolean; reason?: string }): void {
    const report: CrashReport = { error, fatal: options.fatal };
    if (options.reason !== undefined) report.reason = options.reason;
    this.reports.push(report);
    if (this.reports.length > LocalCrashReporter.keep) this.reports.shift();
    devLog(
      'crash',
      `${options.fatal ? 'fatal' : 'non-fatal'}${options.reason ? ` (${options.reason})` : ''}: ${describe(error)}`,
    );
  }

  /** What was recorded so far, oldest first. */
  get recorded(): readonly CrashReport[] {
    return this.reports;
  }

  clear(): void {
    this.reports.length = 0;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}

export const crashReporter = new LocalCrashReporter();
