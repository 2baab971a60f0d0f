import { MB, type Measurement } from './measurement';
import { DRAWER_ROUND, openThroughDrawer, signedInCustomer, type Session } from './session';

const EARLY = 10;
const LATE = 500;
const ALLOWED_GROWTH_MB = 1;

async function usedHeap(session: Session): Promise<number> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await session.cdp.send('HeapProfiler.collectGarbage');
  await session.cdp.send('HeapProfiler.collectGarbage');
  const usage = await session.cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/**
 * Whether screens are freed when they are left: the JS heap after 500 openings through the
 * customer drawer may exceed the heap after 10 by at most 1 MB.
 */
export const heapGrowth: Measurement = {
  name: `JS heap after ${EARLY} and ${LATE} screen openings`,
  async run() {
    const session = await signedInCustomer();
    try {
      let early = 0;
      for (let opened = 1; opened <= LATE; opened++) {
        const { entry, screen } = DRAWER_ROUND[opened % DRAWER_ROUND.length];
        await openThroughDrawer(session.app, entry, screen);
        if (opened === EARLY) early = await usedHeap(session);
      }
      const late = await usedHeap(session);
      return [
        { label: `after ${EARLY}`, value: early / MB, unit: 'MB' },
        {
          label: `after ${LATE}`,
          value: late / MB,
          unit: 'MB',
          goal: early / MB + ALLOWED_GROWTH_MB,
          goalText: `after ${EARLY} + ${ALLOWED_GROWTH_MB} MB`,
        },
      ];
    } finally {
      await session.close();
    }
  },
};
