import os from 'node:os';
import path from 'node:path';

/**
 * Where the browser flows put their stand-ins and files: VELMO_E2E_PORTS ("47100-47199", the
 * range each test file claims a port from) and VELMO_E2E_TMP (the system's temp folder: the
 * port locks and the screenshots go below it).
 */
export interface FlowSettings {
  firstPort: number;
  lastPort: number;
  lockDir: string;
  shotsDir: string;
}

export function flowSettings(env: Record<string, string | undefined> = process.env): FlowSettings {
  const ports = env.VELMO_E2E_PORTS?.trim() || '47100-47199';
  const match = /^(\d+)-(\d+)$/.exec(ports);
  const [first, last] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
  if (!(first >= 1024 && first <= last && last <= 65535)) {
    throw new Error(`VELMO_E2E_PORTS is not a port range like 47100-47199 (1024-65535): ${ports}`);
  }
  const tmp = env.VELMO_E2E_TMP?.trim() || os.tmpdir();
  return {
    firstPort: first,
    lastPort: last,
    lockDir: path.join(tmp, 'velmo-e2e-ports'),
    shotsDir: path.join(tmp, 'velmo-e2e-shots'),
  };
}
