import { crashReporter } from '../../platform/crash_reporter';

export type ReportError = (error: unknown) => void;

/** A load that failed on an unreadable reply or no connection leaves the page as it was. */
export const reportNonFatal: ReportError = (error) =>
  crashReporter.recordError(error, { fatal: false, reason: 'operators page load' });
