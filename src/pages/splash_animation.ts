// The boarding page's staged splash: each value is a pure function of the time since start.

export type SplashTag =
  | 'background-opacity'
  | 'logo-scale'
  | 'logo-translate'
  | 'logo-text-translate-x'
  | 'logo-text-opacity'
  | 'loading-text-opacity';

export type SplashValues = Record<SplashTag, number>;

/**
 * One tag's change from one value to another, in milliseconds since the start. Stages of one tag
 * may leave gaps but should not overlap, because the lookup takes the latest started stage and
 * would cut an earlier one short.
 */
interface Stage {
  tag: SplashTag;
  from: number;
  to: number;
  startMs: number;
  endMs: number;
  curve: 'linear' | 'easeOutSine';
}

/**
 * Equals the end of the last stage below. The elapsed-time hook caps its clock here, so a stage
 * running past this value would not be played out.
 */
export const SPLASH_DURATION_MS = 3000;

const stage = (
  tag: SplashTag,
  from: number,
  to: number,
  startMs: number,
  endMs: number,
  curve: Stage['curve'] = 'easeOutSine',
): Stage => ({ tag, from, to, startMs, endMs, curve });

const stages: readonly Stage[] = [
  stage('background-opacity', 0, 0, 0, 0, 'linear'),
  stage('background-opacity', 0, 1, 0, 600, 'linear'),
  stage('logo-scale', 0, 0, 0, 600, 'linear'),
  stage('loading-text-opacity', 0, 0, 0, 2400),
  stage('logo-translate', 10, 10, 0, 600, 'linear'),
  stage('logo-scale', 0, 1, 600, 1000),
  stage('logo-scale', 1, 0.97, 1100, 1300),
  stage('logo-scale', 0.97, 0.7, 1600, 2100),
  stage('logo-translate', 10, -79, 1600, 2100),
  stage('logo-text-translate-x', 120, 41, 1600, 2100),
  stage('logo-text-opacity', 0, 1, 1600, 2100),
  stage('logo-translate', -79, -77, 2200, 2300),
  stage('logo-text-translate-x', 41, 43, 2200, 2300),
  stage('loading-text-opacity', 0, 0.8, 2400, 2600),
  stage('loading-text-opacity', 0.8, 0.8, 2600, 3000),
];

const stagesByTag = new Map<SplashTag, Stage[]>();
for (const each of stages) {
  const list = stagesByTag.get(each.tag) ?? [];
  list.push(each);
  stagesByTag.set(each.tag, list);
}
// The sort is stable, so stages with equal starts keep their table order. Both background-opacity
// stages start at 0 and the 0 to 600 one must stay second: were the zero-length one last, the
// opacity would stay 0.
for (const list of stagesByTag.values()) list.sort((a, b) => a.startMs - b.startMs);

const curves = {
  linear: (t: number) => t,
  easeOutSine: (t: number) => Math.sin((t * Math.PI) / 2),
};

/**
 * The value of a tag at a time: before its first stage the first stage's start value; within a
 * stage the curve between its values; after a stage (until the next) that stage's end value.
 */
export function splashValueAt(tag: SplashTag, timeMs: number): number {
  const list = stagesByTag.get(tag) ?? [];
  let current: Stage | undefined;
  for (const each of list) {
    if (each.startMs <= timeMs) current = each;
  }
  if (current === undefined) return list[0]?.from ?? 0;
  // Checked before the division, so a zero-length stage never divides by zero.
  if (timeMs >= current.endMs) return current.to;
  const progress = (timeMs - current.startMs) / (current.endMs - current.startMs);
  // For logo-scale at 800, progress is 0.5 and the sine about 0.707, giving 0 + 1 * 0.707.
  return current.from + (current.to - current.from) * curves[current.curve](progress);
}

export const splashTags: readonly SplashTag[] = [...stagesByTag.keys()];

export function splashValuesAt(timeMs: number): SplashValues {
  // The cast holds because every tag has a stage in the table; a new tag without one would be left
  // undefined here.
  const values = {} as SplashValues;
  for (const tag of splashTags) values[tag] = splashValueAt(tag, timeMs);
  return values;
}
