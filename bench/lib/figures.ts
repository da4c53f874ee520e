// Figures that the benchmarks print: quantiles of timed samples on one line per measurement.
// (bench/lib/ holds shared pieces; the bench runner runs only the scripts directly in bench/.)

export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

/**
 * One measurement: its name padded to `nameWidth`, the number of samples, the two quantiles
 * named in `marks` (median and p95 unless told), and the largest sample, in milliseconds.
 */
export function line(
  name: string,
  samples: number[],
  nameWidth: number,
  marks: readonly [string, number, string, number] = ['median', 0.5, 'p95', 0.95],
): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(2).padStart(7);
  const [lowName, low, highName, high] = marks;
  return `${name.padEnd(nameWidth)} n=${String(sorted.length).padStart(4)}  ${lowName} ${f(quantile(sorted, low))} ms  ${highName} ${f(quantile(sorted, high))} ms  max ${f(sorted.at(-1) ?? NaN)} ms`;
}
