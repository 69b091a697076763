// The figures the app is held to, each judged from a run's results.
import type { ResultSet } from './report.ts';

export interface Verdict {
  name: string;
  budget: string;
  value: string;
  met: boolean;
}

const KIB = 1024;
const MIB = 1024 * 1024;

export function judge(results: ResultSet): Verdict[] {
  const verdicts: Verdict[] = [];
  const { scanToPrice, bytes, bursts, soak } = results.scenarios;
  if (scanToPrice) {
    verdicts.push({
      name: 'Scan to price: app overhead, median',
      budget: '≤ 150 ms',
      value: `${scanToPrice.overhead.median.toFixed(0)} ms`,
      met: scanToPrice.overhead.median <= 150,
    });
  }
  if (bytes) {
    verdicts.push({
      name: 'Initial JavaScript, gzip',
      budget: '≤ 250 KiB',
      value: `${(bytes.initial.js / KIB).toFixed(1)} KiB`,
      met: bytes.initial.js <= 250 * KIB,
    });
  }
  if (bursts) {
    const failed = bursts.speeds.reduce((sum, speed) => sum + speed.typed - speed.exact + speed.extra, 0);
    verdicts.push({
      name: 'Scanner bursts: every scan exactly as typed, overlays closed',
      budget: '0 lost, merged, mangled, reordered or extra; 0 overlays left',
      value: `${failed} of ${bursts.scans} not exact; ${bursts.speeds.reduce((sum, s) => sum + s.overlaysLeft, 0)} overlays left`,
      met: bursts.clean && bursts.speeds.every((speed) => speed.reordered === 0),
    });
  }
  if (soak) {
    verdicts.push(
      {
        name: 'Soak: event listeners back to their warm-up level',
        budget: `= ${soak.warm.listeners}`,
        value: `${soak.last.listeners}`,
        met: soak.last.listeners <= soak.warm.listeners,
      },
      {
        name: "Soak: DOM nodes back to their warm-up level (beyond the browser's undo history)",
        budget: `= ${soak.warm.nodes} + ${soak.browserKeptNodes}`,
        value: `${soak.last.nodes}`,
        met: soak.last.nodes - soak.warm.nodes <= soak.browserKeptNodes,
      },
      {
        name: 'Soak: JS heap growth after warm-up',
        budget: '< 2 MiB',
        value: `${(soak.heapGrowth / MIB).toFixed(2)} MiB`,
        met: soak.heapGrowth < 2 * MIB,
      },
    );
  }
  return verdicts;
}
