/*
 * Checks that flowSettings turns the settings it is handed into a port range and two folders, and
 * throws on a range it cannot use.
 */
import os from 'node:os';
import path from 'node:path';

import { flowSettings } from './support/flow_settings';

describe('flowSettings', () => {
  it('takes the port range and temp folder given, else 47100-47199 in the system temp folder', () => {
    expect(flowSettings({})).toEqual({
      firstPort: 47100,
      lastPort: 47199,
      lockDir: path.join(os.tmpdir(), 'velmo-e2e-ports'),
      shotsDir: path.join(os.tmpdir(), 'velmo-e2e-shots'),
    });
    expect(flowSettings({ VELMO_E2E_PORTS: ' 50000-50009 ', VELMO_E2E_TMP: '/scratch' })).toEqual({
      firstPort: 50000,
      lastPort: 50009,
      lockDir: '/scratch/velmo-e2e-ports',
      shotsDir: '/scratch/velmo-e2e-shots',
    });
  });

  // In turn: a single port, ends in the wrong order, low ports, an end past 65535, and no digits.
  it.each(['47100', '47199-47100', '80-90', '60000-70000', 'a-b'])(
    'refuses the range %j, naming the setting',
    (ports) => {
      expect(() => flowSettings({ VELMO_E2E_PORTS: ports })).toThrow(/VELMO_E2E_PORTS/);
    },
  );
});
