/** @jest-environment node */
// The floors of src/ are held by the lint (eslint.config.js): an import from a lower floor to a
// higher one, or platform code outside src/platform/, fails it, and with it `npm test`. Each
// case lints a few lines as if they stood in the file named, without writing it.
import { join } from 'node:path';

import { ESLint } from 'eslint';

const root = join(__dirname, '..');

// The project's own configuration, handed over as it is (no lookup of the file).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];

const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/** The rules that the lines break, as they would stand in `file` (a path under src/). */
async function broken(file: string, lines: string[]): Promise<string[]> {
  const [result] = await eslint.lintText(`${lines.join('\n')}\n`, {
    filePath: join(root, 'src', file),
  });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

jest.setTimeout(60_000);

describe('the floors of src/', () => {
  it.each<[string, string, string[]]>([
    [
      'the store, from a screen room',
      'core/floorCheck.ts',
      ["export { Main } from '../shell/Main';"],
    ],
    [
      'the ground floor, from the store',
      'base/floorCheck.ts',
      ["export { ActionType } from '../core/actions';"],
    ],
    [
      'the platform, from an operation',
      'platform/floorCheck.ts',
      ["export { siteClient } from '../api/client';"],
    ],
    [
      'an operation, from the texts',
      'api/floorCheck.ts',
      ["export { useLiteral } from '../i18n/literal';"],
    ],
    [
      'a screen room, from the one beside it',
      'settings/floorCheck.ts',
      ["export { Incidences } from '../incidences/Incidences';"],
    ],
    [
      "the app, from the tests' helpers",
      'root/floorCheck.ts',
      ["export { renderScreen } from '../testing/renderScreen';"],
    ],
  ])('fails an import of %s', async (_case, file, lines) => {
    expect(await broken(file, lines)).toContain('import/no-restricted-paths');
  });

  it('lets a floor import from the floors below it', async () => {
    const lines = [
      "import { isRecord } from '../base/guards';",
      "import { ActionType } from '../core/actions';",
      "import { siteClient } from '../api/client';",
      "import { useLiteral } from '../i18n/literal';",
      'export { ActionType, isRecord, siteClient, useLiteral };',
    ];
    expect(await broken('content/floorCheck.ts', lines)).toEqual([]);
  });

  it.each<[string, string, string[], string]>([
    [
      'a platform module',
      'shell/floorCheck.ts',
      ["import { AccessibilityInfo } from 'react-native';", 'export { AccessibilityInfo };'],
      'no-restricted-imports',
    ],
    [
      'an Expo module',
      'content/floorCheck.ts',
      ["import * as Location from 'expo-location';", 'export { Location };'],
      'no-restricted-imports',
    ],
    [
      'the page',
      'core/floorCheck.ts',
      ['export const title = () => document.title;'],
      'no-restricted-globals',
    ],
    ['a web file', 'shell/floorCheck.web.ts', ['export const web = true;'], 'no-restricted-syntax'],
  ])('fails %s outside src/platform/', async (_case, file, lines, rule) => {
    expect(await broken(file, lines)).toContain(rule);
    expect(await broken(file.replace(/^[a-z]+\//, 'platform/floorCheck/'), lines)).toEqual([]);
  });
});
