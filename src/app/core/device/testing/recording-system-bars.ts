/*
 * Builds system bars for tests that log each step's name in one list per instance, so that a test
 * can check the order of the calls as well as their presence.
 */
import { SystemBars } from '../system-bars';

export type SystemBarStep = keyof SystemBars;

/** System bars for tests: each call is recorded, and the steps named fail as told. */
export function recordingSystemBars(
  failing: Partial<Record<SystemBarStep, 'reject' | 'throw'>> = {},
): SystemBars & { calls: SystemBarStep[] } {
  const calls: SystemBarStep[] = [];
  const step = (name: SystemBarStep) => () => {
    // Recorded before the outcome is decided, so a failing step still shows up in `calls`.
    calls.push(name);
    if (failing[name] === 'throw') {
      throw new Error(`${name} is not available`);
    }
    return failing[name] === 'reject' ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  };
  return {
    calls,
    overlayStatusBar: step('overlayStatusBar'),
    hideStatusBar: step('hideStatusBar'),
    hideNavigationBar: step('hideNavigationBar'),
    enterImmersiveMode: step('enterImmersiveMode'),
  };
}
