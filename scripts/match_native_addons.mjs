// Runs after every install, on the project's own Node (npm puts node_modules/.bin first). npm may
// have compiled the native addons for the machine's older Node, whose headers npm is set to use:
// such an addon is rebuilt against the headers that come with the project's Node.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ADDONS = ['better-sqlite3'];
const require = createRequire(import.meta.url);

function loads(name) {
  try {
    require(name)(':memory:').close();
    return true;
  } catch {
    // Built for another Node, or not built at all.
    return false;
  }
}

/** The root of the running Node's distribution, which holds the include/node headers. */
function nodeDistribution() {
  const beside = dirname(dirname(realpathSync(process.execPath)));
  if (existsSync(join(beside, 'include', 'node'))) return beside;
  // The registry's `node` package runs a binary from its platform package.
  const fromPackage = createRequire(require.resolve('node/package.json'));
  return dirname(fromPackage.resolve(`node-${process.platform}-${process.arch}/package.json`));
}

const stale = ADDONS.filter((name) => !loads(name));
if (stale.length > 0) {
  const nodedir = nodeDistribution();
  console.log(`Rebuilding ${stale.join(', ')} for Node ${process.version}`);
  const result = spawnSync('npm', ['rebuild', ...stale], {
    stdio: 'inherit',
    env: { ...process.env, npm_config_nodedir: nodedir },
  });
  process.exit(result.status ?? 1);
}
