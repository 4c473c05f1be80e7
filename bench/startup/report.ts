// The printed tables: medians with their spread, and ratios to the floor (the blank Expo app).
import { HBC_TO_DEPENDENCIES_TARGET, SIZE_TARGETS, type AndroidSizes } from './android_sizes';
import {
  IDLE_SCREENS,
  MEASURES,
  type IdleScreen,
  type Measure,
  type StartupResults,
} from './measure';

/**
 * Figures stay in the unit of the samples and unrounded; the report functions round them when they
 * print.
 */
interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  // The copy keeps the caller's array in its order, since sort works in place. The comparator is
  // needed because the default sort compares numbers as text and would put 100 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // Three samples 30, 10, 20 give index 1 and the median 20. Four samples 10, 20, 30, 60 give
  // index 2, so the median is the mean of 20 and 30, that is 25. The list must hold at least one
  // value: an empty one yields a NaN median and undefined ends.
  const middle = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const LABELS: Record<Measure, string> = {
  floor: 'blank Expo app: text shown',
  login: 'app: login fields shown',
  restored: 'app, stored session, as a phone starts: store page painted',
  ahead: 'app, stored session, page started ahead (preview only)',
  direct: 'store page "/home?webview=1" opened directly',
};

const ms = (value: number) => Math.round(value).toLocaleString('en-US');
const bytes = (value: number) => value.toLocaleString('en-US');
/**
 * A base of 0 prints "-" instead of "Infinityx"; 450 over 150 prints "3.00x".
 */
const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}x` : '-');

/** Rows as aligned columns: the first to the left, the others to the right. */
function table(rows: string[][]): string[] {
  // The first row decides how many columns are measured, so every row needs at least as many cells
  // as the header; a blank cell has to be passed as ''.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ')
      .trimEnd(),
  );
}

const IDLE_LABELS: Record<IdleScreen, string> = {
  login: 'login screen',
  main: 'main screen, signed in',
};

const perSecond = (value: number) => value.toFixed(1);

export function startupReport({ startup, idle }: StartupResults, runs: number): string {
  const lines = [
    '',
    `startup: ms from navigation start, ${runs} cold runs of each, floor and app alternating`,
  ];
  for (const [rate, samples] of startup) {
    // Both bases are taken from the samples of the same CPU rate, so a slowed run is never divided
    // by an unslowed one.
    const floor = spread(samples.floor).median;
    const direct = spread(samples.direct).median;
    const rows = MEASURES.map((measure) => {
      const { median, min, max } = spread(samples[measure]);
      // The empty strings hold the place of ratios that are not shown: the floor against itself,
      // and "/ direct" for anything but the two stored-session starts.
      return [
        `  ${LABELS[measure]}`,
        ms(median),
        `${ms(min)}-${ms(max)}`,
        measure === 'floor' ? '' : ratio(median, floor),
        measure === 'restored' || measure === 'ahead' ? ratio(median, direct) : '',
      ];
    });
    lines.push(...table([[`CPU ${rate}x`, 'median', 'min-max', '/ floor', '/ direct'], ...rows]));
  }
  lines.push(
    '',
    'targets: phone-like start <= 3.00x direct at 1x CPU; login fields <= 2.50x floor at 4x CPU;',
    'idle signed-in main screen < 10 ms of tasks a second',
  );
  const idleRows = IDLE_SCREENS.map((screen) => {
    // Tasks and script are summarised separately, so the two medians in a row may come from
    // different runs.
    const task = spread(idle[screen].map((run) => run.taskMsPerSecond));
    const script = spread(idle[screen].map((run) => run.scriptMsPerSecond));
    return [
      `  ${IDLE_LABELS[screen]}`,
      perSecond(task.median),
      `${perSecond(task.min)}-${perSecond(task.max)}`,
      perSecond(script.median),
    ];
  });
  lines.push(
    '',
    `idle main thread at 1x CPU: ms of work per second, ${runs} runs of each`,
    ...table([['', 'tasks', 'min-max', 'script'], ...idleRows]),
  );
  return `${lines.join('\n')}\n`;
}

/** The Android sizes against their bounds, the blank app's and the dependency-only app's. */
export function sizesReport(
  app: AndroidSizes,
  floor: AndroidSizes,
  dependencies: AndroidSizes,
): string {
  // The callers choose how a tie counts: a size equal to its target is "over", while a share equal
  // to the dependencies bound is still "ok".
  const verdict = (over: boolean) => (over ? 'over' : 'ok');
  const row = (label: string, key: keyof AndroidSizes) => [
    `  ${label}`,
    bytes(app[key]),
    `< ${bytes(SIZE_TARGETS[key])}`,
    verdict(app[key] >= SIZE_TARGETS[key]),
    bytes(floor[key]),
    ratio(app[key], floor[key]),
    bytes(dependencies[key]),
    ratio(app[key], dependencies[key]),
  ];
  // The unrounded share is what gets compared, so a value just above the bound reads "over" even
  // where the table rounds it to the bound's two decimals.
  const hbcShare = app.hbcBytes / dependencies.hbcBytes;
  const rows = table([
    [
      'android export, bytes',
      'app',
      'target',
      '',
      'floor',
      'app / floor',
      'deps only',
      'app / deps',
    ],
    row('.hbc bundle', 'hbcBytes'),
    row('fonts (.ttf)', 'fontBytes'),
  ]);
  return [
    '',
    ...rows,
    `.hbc target: under ${bytes(SIZE_TARGETS.hbcBytes)} and <= ${HBC_TO_DEPENDENCIES_TARGET.toFixed(2)}x ` +
      `the blank app importing every dependency of the phone build: ${verdict(hbcShare > HBC_TO_DEPENDENCIES_TARGET)}`,
    '',
  ].join('\n');
}

export function entryReport(app: number, floor: number): string {
  const rows = table([
    ['web entry scripts, bytes', 'app', 'floor', 'app / floor'],
    ['  scripts the page names', bytes(app), bytes(floor), ratio(app, floor)],
  ]);
  return ['', ...rows, ''].join('\n');
}
