/*
 * Drives a MemoryNetworkState through system reports, failed requests and server answers, and
 * checks the changes its listeners hear and the state left at the end. The first table runs
 * without fake timers and depends only on the order of steps. The nested group fakes the clock, so
 * the growing recheck delays can be measured to the second without waiting.
 */
import { MemoryNetworkState } from '../memory/memory_network_state';

type Step = 'offline' | 'online' | 'unreachable' | 'answered';

describe('network state', () => {
  it.each<[string, Step[], boolean[], boolean]>([
    [
      'the system cuts and restores the network',
      ['offline', 'offline', 'online'],
      [false, true],
      true,
    ],
    ['a failed request counts as offline', ['unreachable', 'unreachable'], [false], false],
    [
      'a system report of a connection clears a failed request',
      ['unreachable', 'online'],
      [false, true],
      true,
    ],
    ['a failed request while offline changes nothing', ['offline', 'unreachable'], [false], false],
    [
      'a server that answers clears a failed request',
      ['unreachable', 'answered'],
      [false, true],
      true,
    ],
    ['an answer does not outvote the system', ['offline', 'answered'], [false], false],
    [
      'only a connection clears a failed request',
      ['unreachable', 'offline', 'online'],
      [false, true],
      true,
    ],
  ])('%s', (_name, steps, changes, online) => {
    const network = new MemoryNetworkState();
    const seen: boolean[] = [];
    // Only real flips reach the list: a second 'offline' step leaves the combined answer as it was
    // and adds no entry.
    network.onChange((value) => seen.push(value));
    for (const step of steps) {
      if (step === 'unreachable') network.reportUnreachable();
      else if (step === 'answered') network.reportReachable();
      else network.setOnline(step === 'online');
    }
    expect(seen).toEqual(changes);
    expect(network.isOnline()).toBe(online);
  });

  it('stops telling a listener that unsubscribed', () => {
    const network = new MemoryNetworkState();
    const listener = jest.fn();
    // The returned unsubscribe is called at once, so the listener is gone before the state
    // changes.
    network.onChange(listener)();
    network.setOnline(false);
    expect(listener).not.toHaveBeenCalled();
  });

  describe('while the system reports a connection', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** The moments, in ms from the first failure, at which the state came back online. */
    function rechecks(failAgainAt: number[], answerAt: number | null, until: number) {
      const network = new MemoryNetworkState();
      const back: number[] = [];
      // The listener reads start, which is declared below; that works because nothing calls it
      // before reportUnreachable.
      network.onChange((online) => {
        if (online) back.push(Date.now() - start);
      });
      const start = Date.now();
      network.reportUnreachable();
      for (let t = 0; t < until; t += 1_000) {
        // Due timers fire inside this advance, before the reports below. A failure at 5,000
        // therefore lands after the recheck has cleared the first one, and starts a new wait.
        jest.advanceTimersByTime(1_000);
        const now = t + 1_000;
        if (failAgainAt.includes(now)) network.reportUnreachable();
        if (answerAt === now) network.reportReachable();
      }
      return { back, network };
    }

    it.each<[string, number[], number | null, number[]]>([
      ['a recheck lets what waits try again', [], null, [5_000]],
      ['each failed recheck waits twice as long', [5_000, 15_000], null, [5_000, 15_000, 35_000]],
      ['a server answer resets the wait', [5_000, 7_000], 8_000, [5_000, 8_000]],
    ])('%s', (_name, failAgainAt, answerAt, expected) => {
      expect(rechecks(failAgainAt, answerAt, 40_000).back).toEqual(expected);
    });

    it('never outvotes the system saying offline', () => {
      const network = new MemoryNetworkState();
      network.reportUnreachable();
      network.setOnline(false);
      // Long enough for the pending recheck to fire; it leaves the failure in place while the
      // system says offline.
      jest.advanceTimersByTime(120_000);
      expect(network.isOnline()).toBe(false);
      network.setOnline(true);
      expect(network.isOnline()).toBe(true);
    });
  });
});
