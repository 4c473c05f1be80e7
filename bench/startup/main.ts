// Start-up benchmark: the browser preview's first screens against a blank Expo app served the same
// way, and the Android bundle and font sizes against their targets and the dependency-only app.
// Figures are printed, not judged.
import { appAndroidSizes, androidSizes } from './android_sizes';
import { entryScriptBytes } from './entry_bytes';
import { ensureFloorBuild } from './floor';
import { measureStartup } from './measure';
import { entryReport, sizesReport, startupReport } from './report';
import { startServers } from './serve';

const DEMO_PASSWORD = 'bench-Startup-pw!';

/** VELMO_BENCH_RUNS (runs of each kind per CPU rate) and VELMO_BENCH_CPU (comma-separated rates). */
function options(env: NodeJS.ProcessEnv = process.env): { runs: number; rates: number[] } {
  const runs = Number(env.VELMO_BENCH_RUNS ?? '7');
  const rateList: string = env.VELMO_BENCH_CPU ?? '1,4';
  const rates = rateList.split(',').map((rate) => Number(rate.trim()));
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(
      `VELMO_BENCH_RUNS must be a whole number of runs, got "${env.VELMO_BENCH_RUNS}"`,
    );
  }
  if (rates.some((rate) => !Number.isFinite(rate) || rate < 1)) {
    throw new Error(`VELMO_BENCH_CPU must list rates of at least 1, got "${env.VELMO_BENCH_CPU}"`);
  }
  return { runs, rates };
}

async function main(): Promise<void> {
  const { runs, rates } = options();
  const log = (line: string) => process.stderr.write(`${line}\n`);
  const floor = await ensureFloorBuild(log);
  log("Starting the stand-ins (the app's web export is built when its sources changed) ...");
  const servers = await startServers(floor.webDir, DEMO_PASSWORD);
  try {
    const startup = await measureStartup(servers, DEMO_PASSWORD, { runs, rates, log });
    process.stdout.write(startupReport(startup, runs));
    const [app, floorBytes] = await Promise.all([
      entryScriptBytes(servers.app.origin),
      entryScriptBytes(servers.floor.origin),
    ]);
    process.stdout.write(entryReport(app, floorBytes));
  } finally {
    await servers.close();
  }
  log('Exporting the app for android ...');
  const appSizes = await appAndroidSizes();
  process.stdout.write(
    sizesReport(appSizes, androidSizes(floor.androidDir), androidSizes(floor.dependencyAndroidDir)),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
