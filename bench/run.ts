// npm run bench: builds the app, starts the demo server and Chromium, runs the scenarios and
// writes the report. It fails only when the bench itself breaks, never on a missed budget.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { judge } from './budgets.ts';
import { renderMarkdown, renderSvg, renderText, type ResultSet } from './report.ts';
import { bursts } from './scenarios/bursts.ts';
import { bytes } from './scenarios/bytes.ts';
import { coldStart } from './scenarios/cold-start.ts';
import { deepStack } from './scenarios/deep-stack.ts';
import { scanToPrice } from './scenarios/scan-to-price.ts';
import { soak } from './scenarios/soak.ts';
import { launchBrowser, startStack } from './stack.ts';

const SCENARIOS = ['scan', 'cold', 'bytes', 'bursts', 'soak', 'deep'] as const;
type Scenario = (typeof SCENARIOS)[number];

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '30' },
    cycles: { type: 'string', default: '300' },
    'warm-up': { type: 'string', default: '10' },
    scans: { type: 'string', default: '200' },
    levels: { type: 'string', default: '10' },
    'deep-runs': { type: 'string', default: '3' },
    throttle: { type: 'string', default: '4' },
    only: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
    serial: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
});

if (values.help) {
  console.log(`npm run bench -- [options]
  --runs N        timed runs per page and scenario (default 30)
  --cycles N      soak cycles, warm-up included (default 300)
  --warm-up N     soak cycles before the level that later cycles must return to (default 10)
  --scans N       scanner-burst scans, spread over the four speeds (default 200)
  --levels N      deep-stack levels (default 10); --deep-runs N (default 3)
  --throttle N    CPU slow-down of the timed pages (default 4)
  --only LIST     some of ${SCENARIOS.join(',')}
  --no-build      use the last build in www/
  --serial        run the soak after the rest instead of beside it`);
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
  cycles: count('cycles', 2),
  warmUp: count('warm-up', 1),
  scans: count('scans', 4),
  levels: count('levels', 1),
  deepRuns: count('deep-runs', 1),
  throttle: count('throttle', 1),
};
if (options.warmUp >= options.cycles) {
  throw new Error('--warm-up must be less than --cycles');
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

if (!values['no-build']) {
  console.log('Building the app …');
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', cwd: ROOT });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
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

async function runSoak(): Promise<void> {
  if (!only.has('soak')) {
    return;
  }
  log(`soak: ${options.cycles} cycles …`);
  results.scenarios.soak = await soak(soakBrowser, soakStack, {
    cycles: options.cycles,
    warmUp: options.warmUp,
    onCycle: (cycle, counts) => {
      if (cycle % 25 === 0) {
        log(
          `soak: cycle ${cycle}, ${counts.listeners} listeners, ${counts.nodes} nodes, heap ${(counts.heapBytes / 1048576).toFixed(2)} MiB`,
        );
      }
    },
  });
  log('soak: done');
}

async function runTimed(): Promise<void> {
  if (only.has('bytes')) {
    results.scenarios.bytes = bytes(`${ROOT}www`);
    log('bytes: done');
  }
  if (only.has('scan')) {
    log(`scan to price: ${options.runs} runs each …`);
    results.scenarios.scanToPrice = await scanToPrice(browser, stack, options);
  }
  if (only.has('cold')) {
    log(`cold start: ${options.runs} runs each …`);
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
