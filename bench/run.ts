// npm run bench: builds the app, starts the demo server and Chromium, runs the scenarios and
// writes the report. It fails only when the bench itself breaks, never on a missed budget.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { judge } from './budgets.ts';
import { renderMarkdown, renderSvg, renderText, type ResultSet } from './report.ts';
import type { Counts } from '../e2e/soak-cycle.ts';
import { bursts } from './scenarios/bursts.ts';
import { bytes } from './scenarios/bytes.ts';
import { camera } from './scenarios/camera.ts';
import { coldStart } from './scenarios/cold-start.ts';
import { deepStack } from './scenarios/deep-stack.ts';
import { related } from './scenarios/related.ts';
import { firstScanToPrice, scanToPrice, type ScanToPriceResult } from './scenarios/scan-to-price.ts';
import { scanCycle, soak } from './scenarios/soak.ts';
import { BLANK_BUILD, FIRST_SCREEN_BUILD, launchBrowser, startStack } from './stack.ts';

const SCENARIOS = ['scan', 'cold', 'bytes', 'bursts', 'soak', 'scans100', 'deep', 'related', 'camera'] as const;
type Scenario = (typeof SCENARIOS)[number];

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '30' },
    sweeps: { type: 'string', default: '5' },
    cycles: { type: 'string', default: '300' },
    'warm-up': { type: 'string', default: '10' },
    scans: { type: 'string', default: '200' },
    levels: { type: 'string', default: '10' },
    'deep-runs': { type: 'string', default: '3' },
    'related-runs': { type: 'string', default: '5' },
    throttle: { type: 'string', default: '4' },
    'heavier-throttle': { type: 'string', default: '6' },
    'first-runs': { type: 'string', default: '12' },
    traced: { type: 'string', default: '5' },
    only: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
    serial: { type: 'boolean', default: false },
    baseline: { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});

if (values.help) {
  console.log(`npm run bench -- [options]
  --runs N        timed runs per page and scenario (default 30)
  --sweeps N      cold-start sweeps of scans typed 0 … 2000 ms after navigation, a fresh start each (default 5)
  --cycles N      soak cycles, and camera scans, warm-up included (default 300)
  --warm-up N     soak (and scans100) cycles before the level that later cycles must return to (default 10)
  --scans N       scanner-burst scans, spread over the four speeds (default 200)
  --levels N      deep-stack levels (default 10); --deep-runs N (default 3)
  --related-runs N  runs of each long-list reply (default 5)
  --throttle N    CPU slow-down of the timed pages (default 4)
  --heavier-throttle N  scan to price again under this slow-down, 0 for none (default 6)
  --first-runs N  fresh starts per page for the first scan after a start, at 1×, --throttle and --heavier-throttle (default 12)
  --traced N      traced scans per page and slow-down for the breakdown of a scan's time, 0 for none (default 5)
  --only LIST     some of ${SCENARIOS.join(',')}
  --no-build      use the last builds in www/ and bench/.build/
  --serial        run the soak after the rest instead of beside it
  --baseline DIR  another build's www folder (e.g. today's, built from git elsewhere): the camera's
                  frames and processor time are taken of it too, in turns with this build's`);
  process.exit(0);
}

function count(name: keyof typeof values, min: number): number {
  const value = Number(values[name]);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`--${name} must be a whole number ≥ ${min}`);
  }
  return value;
}

const options = {
  runs: count('runs', 1),
  sweeps: count('sweeps', 1),
  cycles: count('cycles', 2),
  warmUp: count('warm-up', 1),
  scans: count('scans', 4),
  levels: count('levels', 1),
  deepRuns: count('deep-runs', 1),
  relatedRuns: count('related-runs', 1),
  throttle: count('throttle', 1),
  heavierThrottle: count('heavier-throttle', 0),
  firstRuns: count('first-runs', 0),
  traced: count('traced', 0),
  baseline: values.baseline,
};
/** The scans of the scans100 variant of the soak. */
const SCAN_SOAK = 100;
if (options.warmUp >= Math.min(options.cycles, SCAN_SOAK - 1)) {
  throw new Error(`--warm-up must be less than --cycles and ${SCAN_SOAK - 1}`);
}
/** A median and its p95, in ms. */
function figure(summary: { median: number; p95: number }): string {
  return `${summary.median.toFixed(0)} ms (p95 ${summary.p95.toFixed(0)})`;
}

const only = new Set<Scenario>(
  values.only === undefined
    ? SCENARIOS
    : values.only.split(',').map((name) => {
        if (!(SCENARIOS as readonly string[]).includes(name)) {
          throw new Error(`Unknown scenario "${name}"; the scenarios are ${SCENARIOS.join(', ')}`);
        }
        return name as Scenario;
      }),
);

// The blank tabs app is the anchor of the start-up and byte figures.
const needsBlank = only.has('cold') || only.has('bytes');
if (!values['no-build']) {
  // The app through its own build script, as a shop builds it; the blank app as a starter is built.
  const builds: [string, string, string[]][] = [['the app', 'npm', ['run', 'build']]];
  if (needsBlank) {
    builds.push(['the blank tabs app', 'npx', ['ng', 'build', 'bench-blank']]);
  }
  if (only.has('cold')) {
    // Built as the app is, so that the two differ only in what the app does beyond its first screen.
    builds.push(['the first-screen app', 'npm', ['run', 'build', '--', 'bench-first-screen']]);
  }
  for (const [what, command, args] of builds) {
    console.log(`Building ${what} …`);
    const build = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT });
    if (build.status !== 0) {
      process.exit(build.status ?? 1);
    }
  }
} else if (needsBlank && !existsSync(`${BLANK_BUILD}/index.html`)) {
  throw new Error('The blank tabs app has not been built yet: run the bench once without --no-build');
} else if (only.has('cold') && !existsSync(`${FIRST_SCREEN_BUILD}/index.html`)) {
  throw new Error('The first-screen app has not been built yet: run the bench once without --no-build');
}

const log = (message: string) => console.log(`[${new Date().toISOString().slice(11, 19)}] ${message}`);
const started = Date.now();
const results: ResultSet = {
  startedAt: new Date(started).toISOString(),
  durationSeconds: 0,
  machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? 'unknown', node: process.version, browser: '' },
  options: { ...options, only: [...only] },
  scenarios: {},
  verdicts: [],
};

const stack = await startStack();
const burstStack = await startStack({ latencyMs: 150 });
const soakStack = await startStack();
const browser = await launchBrowser();
// The soak counts, it does not time: it runs in a browser of its own beside the timed scenarios.
const soakBrowser = await launchBrowser();
results.machine.browser = `Chromium ${browser.version()}`;

const logCounts = (name: string) => (cycle: number, counts: Counts) => {
  if (cycle % 25 === 0) {
    log(
      `${name}: cycle ${cycle}, ${counts.listeners} listeners, ${counts.nodes} nodes, heap ${(counts.heapBytes / 1048576).toFixed(2)} MiB`,
    );
  }
};

async function runSoak(): Promise<void> {
  if (only.has('soak')) {
    log(`soak: ${options.cycles} cycles …`);
    results.scenarios.soak = await soak(soakBrowser, soakStack, {
      cycles: options.cycles,
      warmUp: options.warmUp,
      onCycle: logCounts('soak'),
    });
    log('soak: done');
  }
  if (only.has('scans100')) {
    log(`scans100: ${SCAN_SOAK} scans …`);
    results.scenarios.scans100 = await soak(soakBrowser, soakStack, {
      cycles: SCAN_SOAK,
      // Odd and even scans end in different states (see scanCycle): the level is read after an even one, as the last.
      warmUp: options.warmUp + (options.warmUp % 2),
      cycle: scanCycle,
      onCycle: logCounts('scans100'),
    });
    log('scans100: done');
  }
}

async function runTimed(): Promise<void> {
  if (only.has('bytes')) {
    results.scenarios.bytes = { ...bytes(`${ROOT}www`), blank: bytes(BLANK_BUILD).initial };
    log('bytes: done');
  }
  if (only.has('scan')) {
    const throttles = [...new Set([1, options.throttle, options.heavierThrottle].filter((rate) => rate > 0))];
    const warm: ScanToPriceResult[] = [];
    const first: ScanToPriceResult[] = [];
    for (const throttle of throttles) {
      log(`scan to price at ${throttle}× throttle: ${options.runs} runs each …`);
      warm.push(await scanToPrice(browser, stack, { runs: options.runs, throttle, traced: options.traced }));
    }
    for (const throttle of options.firstRuns > 0 ? throttles : []) {
      log(`first scan after a start at ${throttle}× throttle: ${options.firstRuns} starts each …`);
      first.push(await firstScanToPrice(browser, stack, { runs: options.firstRuns, throttle, traced: options.traced }));
    }
    results.scenarios.scanToPrice = warm.find((result) => result.throttle === options.throttle);
    results.scenarios.scanToPriceHeavier = warm.find(
      (result) => result.throttle === options.heavierThrottle && result.throttle !== options.throttle,
    );
    results.scenarios.scanToPriceAll = warm;
    results.scenarios.scanFirst = first;
  }
  if (only.has('cold')) {
    log(`cold start: ${options.sweeps} sweeps of scan delays …`);
    results.scenarios.coldStart = await coldStart(browser, stack, options);
  }
  if (only.has('deep')) {
    log(`deep stack: ${options.deepRuns} runs of ${options.levels} levels …`);
    results.scenarios.deepStack = await deepStack(browser, stack, {
      runs: options.deepRuns,
      levels: options.levels,
      throttle: options.throttle,
    });
  }
  if (only.has('related')) {
    log(`long lists: ${options.relatedRuns} runs of each reply …`);
    results.scenarios.related = await related(browser, stack, {
      runs: options.relatedRuns,
      throttle: options.throttle,
      onCase: (shape) =>
        log(
          `long lists: ${shape.label}: open ${shape.openMs.median.toFixed(0)} ms ` +
            `(reference ${shape.referenceMs.median.toFixed(0)} ms), push ${shape.pushMs.median.toFixed(0)} ms`,
        ),
    });
  }
  if (only.has('camera')) {
    log(`camera: ${options.runs} runs, ${options.cycles} camera scans …`);
    results.scenarios.camera = await camera(stack, options);
    for (const [build, frames] of Object.entries(results.scenarios.camera.frames)) {
      log(
        `camera, ${build} build: frame → request ${figure(frames.request)}, → price painted ${figure(frames.paint)}, ` +
          `→ legible ${figure(frames.legible)}`,
      );
    }
    for (const { build, throttle, view, main, worker, total } of results.scenarios.camera.cpu) {
      log(
        `camera CPU, ${build} build, ${throttle}×, ${view}: main ${main.median.toFixed(0)} ms/s ` +
          `(p95 ${main.p95.toFixed(0)}), worker ${worker.median.toFixed(0)} ms/s (p95 ${worker.p95.toFixed(0)}), ` +
          `whole renderer ${total.median.toFixed(0)} ms/s (p95 ${total.p95.toFixed(0)})`,
      );
    }
  }
  if (only.has('bursts')) {
    log(`scanner bursts: ${options.scans} scans …`);
    results.scenarios.bursts = await bursts(browser, burstStack, { scans: options.scans, throttle: options.throttle });
  }
}

try {
  if (values.serial) {
    await runTimed();
    await runSoak();
  } else {
    await Promise.all([runTimed(), runSoak()]);
  }
} finally {
  await Promise.all([browser.close(), soakBrowser.close()]);
  await Promise.all([stack.close(), burstStack.close(), soakStack.close()]);
}

results.durationSeconds = (Date.now() - started) / 1000;
results.verdicts = judge(results);

const folder = `${ROOT}bench/results`;
mkdirSync(folder, { recursive: true });
const stamp = results.startedAt.replace(/[:.]/g, '-');
const files = { json: `bench-${stamp}.json`, md: `bench-${stamp}.md`, svg: `bench-${stamp}.svg` };
writeFileSync(`${folder}/${files.json}`, `${JSON.stringify(results, null, 2)}\n`);
writeFileSync(`${folder}/${files.svg}`, renderSvg(results));
writeFileSync(`${folder}/${files.md}`, renderMarkdown(results, files.svg));
for (const kind of ['json', 'svg'] as const) {
  copyFileSync(`${folder}/${files[kind]}`, `${folder}/latest.${kind}`);
}
writeFileSync(`${folder}/latest.md`, renderMarkdown(results, 'latest.svg'));

console.log(`\n${renderText(results)}`);
console.log(`Report: bench/results/${files.md} (also latest.md, latest.json, latest.svg)`);
