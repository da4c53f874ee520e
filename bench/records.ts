// Reading cost of the strict record readers: 10,000 trip results (each with its drive offer,
// driver and vehicle) decoded from one JSON array, against JSON.parse alone.
// Run: npx tsx bench/records.ts   (node --expose-gc gives the retained-heap figure too)
/* eslint-disable @typescript-eslint/no-require-imports */
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import type * as JsonReader from '../src/services/dtos/json_reader';
import type * as Fixtures from '../src/services/dtos/test_support/record_fixtures';
import type * as Results from '../src/services/dtos/trips/will_ride_result';

// The date reader's module also holds the display formats, which pull in the device-locale
// module of the app toolkit; plain Node cannot load that, and reading never calls it.
const nodeStubs: Record<string, unknown> = {
  'expo-localization': { getLocales: () => [{ languageCode: 'en', languageTag: 'en-US' }] },
};
const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const load = loader._load;
loader._load = (request, ...rest) => nodeStubs[request] ?? load(request, ...rest);

const { asMap } = require('../src/services/dtos/json_reader') as typeof JsonReader;
const { resultMap } =
  require('../src/services/dtos/test_support/record_fixtures') as typeof Fixtures;
const { WillRideResult } = require('../src/services/dtos/trips/will_ride_result') as typeof Results;

const COUNT = 10_000;
const WARM_UPS = 2;
const RUNS = 9;

function driveId(index: number): string {
  return `00000000-0000-4000-8000-${index.toString(16).padStart(12, '0')}`;
}

function buildReply(): string {
  const items = [];
  for (let i = 0; i < COUNT; i++) {
    const item = resultMap(driveId(i));
    const drive = item.driveInfo as Record<string, unknown>;
    drive.price = (i % 40) + 0.5;
    drive.availableSeatsCount = i % 4;
    // Every third price arrives as text, as some replies send decimals.
    if (i % 3 === 0) drive.price = String(drive.price);
    items.push(item);
  }
  return JSON.stringify(items);
}

function readResults(text: string): Results.WillRideResult[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('reply is not an array');
  return value.map((item, index) => WillRideResult.fromMap(asMap(item, `[${index}]`)));
}

function measure(run: () => unknown): number[] {
  for (let i = 0; i < WARM_UPS; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

const median = (sorted: number[]): number => sorted[Math.floor(sorted.length / 2)];
const ms = (value: number): string => `${value.toFixed(1)} ms`;

function retainedHeapMb(text: string): string {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return 'n/a (run node with --expose-gc)';
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = readResults(text);
  gc();
  const after = process.memoryUsage().heapUsed;
  const size = ((after - before) / 1024 / 1024).toFixed(1);
  return `${size} MB for ${kept.length} records`;
}

const text = buildReply();
const parseOnly = measure(() => JSON.parse(text));
const parseAndRead = measure(() => readResults(text));
const readOnly = median(parseAndRead) - median(parseOnly);

console.log(
  `records: ${COUNT} trip results in one array, ${(text.length / 1024 / 1024).toFixed(1)} MB of JSON`,
);
console.log(`  JSON.parse alone      median ${ms(median(parseOnly))}  best ${ms(parseOnly[0])}`);
console.log(
  `  parse + strict read   median ${ms(median(parseAndRead))}  best ${ms(parseAndRead[0])}`,
);
console.log(
  `  reading on top        ${ms(readOnly)}  (${((readOnly * 1000) / COUNT).toFixed(2)} µs per result)`,
);
console.log(
  `  ratio                 ${(median(parseAndRead) / median(parseOnly)).toFixed(2)} × JSON.parse`,
);
console.log(`  retained heap         ${retainedHeapMb(text)}`);
