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
    network.onChange(listener)();
    network.setOnline(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
