// The lint keeps the app's layers: a module may import only the layers below it.
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Messages are filtered by this id, so other complaints about the tiny probe modules do not count.
 */
const RULE = 'import/no-restricted-paths';
// The project's own config, handed over as an object: ESLint's loader needs native dynamic import,
// which jest's module system does not offer.
const eslint = new ESLint({
  cwd: path.resolve(__dirname, '..'),
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Lints a small module as if it stood at filePath, because the rule judges a layer by folder. The
 * probe itself need not exist on disk, but the module it imports must: the rule compares resolved
 * paths and stays silent about an import it cannot resolve. Each import line has to bind
 * `imported`, which the added export uses.
 */
async function layerErrors(filePath: string, importLine: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${importLine}\n\nexport const used = imported;\n`, {
    filePath,
  });
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.message);
}

describe('layer rule', () => {
  it.each([
    [
      'the API layer importing a service',
      'src/api/probe.ts',
      "import { StorageService as imported } from '../services/storage_service';",
    ],
    [
      'a utility importing the platform',
      'src/utils/probe.ts',
      "import { platform as imported } from '../platform/platform';",
    ],
    [
      'the platform importing a model',
      'src/platform/probe.ts',
      "import { User as imported } from '../models/user';",
    ],
    [
      'a service importing a screen',
      'src/services/probe.ts',
      "import { ScreenNotifier as imported } from '../screens/common/screen_notifier';",
    ],
    [
      'a screen importing the app root',
      'src/screens/chat/probe.ts',
      "import { AuthGate as imported } from '../../auth_gate';",
    ],
  ])('refuses %s', async (_name, filePath, importLine) => {
    // Exactly one message may come back. The words 'must not' come from the message that the
    // config attaches to a zone, so rewording it there has to keep them.
    expect(await layerErrors(filePath, importLine)).toEqual([expect.stringContaining('must not')]);
  });

  // The counterpart of the refused cases: a zone drawn too wide would still refuse everything
  // above, and only these cases would fail.
  it.each([
    [
      'a service importing the API layer',
      'src/services/probe.ts',
      "import { ApiClient as imported } from '../api/api_client';",
    ],
    [
      'the platform importing a utility',
      'src/platform/probe.ts',
      "import { redactUrl as imported } from '../utils/redaction';",
    ],
    [
      'a screen importing another feature',
      'src/screens/chat/probe.ts',
      "import { ScreenNotifier as imported } from '../common/screen_notifier';",
    ],
    [
      'the app root importing a screen',
      'src/probe.ts',
      "import { ChatScreen as imported } from './screens/chat/chat_screen';",
    ],
  ])('allows %s', async (_name, filePath, importLine) => {
    expect(await layerErrors(filePath, importLine)).toEqual([]);
  });
});
