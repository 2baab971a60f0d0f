import type { Measurement, Result } from './measurement';
import { DRAWER_ROUND, openThroughDrawer, signedInCustomer } from './session';

const GOAL_MS = 16;
const ROUNDS = 30;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const ascending = (a: number, b: number) => a - b;

/**
 * The app's own work for one screen opening, from the drawer tap to the new screen's start
 * requests sent. Within one frame (16 ms) at 4× CPU slowdown, the tap feels immediate.
 */
export const screenOpen: Measurement = {
  name: 'Screen opening, tap to start requests sent (4× CPU slowdown)',
  async run() {
    const session = await signedInCustomer();
    try {
      const byScreen = new Map<string, number[]>();
      for (let round = 0; round < ROUNDS; round++) {
        for (const { entry, screen } of DRAWER_ROUND) {
          const time = await openThroughDrawer(session.app, entry, screen);
          byScreen.set(screen, [...(byScreen.get(screen) ?? []), time]);
        }
      }
      const all = [...byScreen.values()].flat().sort(ascending);
      const rows: Result[] = [
        { label: `median of ${all.length}`, value: quantile(all, 0.5), unit: 'ms', goal: GOAL_MS },
        { label: '95th percentile', value: quantile(all, 0.95), unit: 'ms' },
      ];
      for (const [screen, times] of byScreen) {
        rows.push({
          label: `median, ${screen}`,
          value: quantile(times.sort(ascending), 0.5),
          unit: 'ms',
        });
      }
      return rows;
    } finally {
      await session.close();
    }
  },
};
