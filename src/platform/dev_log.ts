// What a facility that cannot run here would have sent, printed in development builds only.
// Callers pass names and counts, never personal data (tokens, phone numbers, message texts).
const isTestRun = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;

export function devLog(facility: string, message: string): void {
  if (!__DEV__ || isTestRun) return;
  console.log(`[${facility}] ${message}`);
}
