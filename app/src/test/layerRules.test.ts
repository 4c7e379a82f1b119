/*
 * Lints short source snippets against the repository's own ESLint configuration and checks which
 * imports it refuses. One shared ESLint instance serves every case; a helper reduces its report to
 * the import-restriction messages, and two tables of cases expect either one such message or none.
 * A last test goes to the linter directly, because it looks for a hooks rule that the helper would
 * filter out.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

// The layer rules live in the root eslint.config.js; lint a few made-up files
// with it, as if they sat in the folders named.
const root = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * The root path keeps the trailing slash of its URL, so a case's path can be appended to it
 * without a separator.
 */
const eslint = new ESLint({ cwd: root });

async function refusals(filePath: string, text: string): Promise<string[]> {
  // The path only tells ESLint which configuration blocks apply. The text is linted from memory,
  // so no such file has to exist on disk.
  const [result] = await eslint.lintText(text, { filePath: root + filePath });
  // Reports from other rules are dropped, so an unused import in a snippet does not affect the
  // counts below.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rules', () => {
  it.each([
    ['a controller importing from view/', 'app/src/controller/Fixture.ts', "import { X } from '../view/base/X';"],
    ['a controller importing React', 'app/src/controller/Fixture.ts', "import { useState } from 'react';"],
    ['a repository importing Ionic', 'app/src/data/repository/Fixture.ts', "import { IonPage } from '@ionic/react';"],
    ['a util importing a screen', 'app/src/util/Fixture.ts', "import X from '../view/screens/splash/SplashScreen';"],
    ['a helper importing view/', 'app/src/helper/Fixture.ts', "import { X } from '../view/base/X';"],
    ['a helper importing the start-up wiring', 'app/src/helper/Fixture.ts', "import { init } from '../wiring/init';"],
    ['a helper component importing a screen', 'app/src/helper/Fixture.tsx', "import X from '../view/screens/x/X';"],
    [
      'a screen importing the route table',
      'app/src/view/screens/x/Fixture.tsx',
      "import '../../../wiring/routeTable';",
    ],
    [
      'a controller importing the start-up wiring',
      'app/src/controller/Fixture.ts',
      "import { init } from '../wiring/init';",
    ],
    ['a device service importing the wiring', 'app/src/platform/Fixture.ts', "import { init } from '../wiring/init';"],
    [
      'a screen importing a repository',
      'app/src/view/screens/x/Fixture.tsx',
      "import { A } from '../../../data/repository/AuthRepo';",
    ],
    ['a screen importing Capacitor', 'app/src/view/base/Fixture.tsx', "import { Capacitor } from '@capacitor/core';"],
    [
      'a controller importing Capacitor',
      'app/src/controller/Fixture.ts',
      "import { Preferences } from '@capacitor/preferences';",
    ],
  ])('refuses %s', async (_case, file, source) => {
    // Exactly one message: a missing restriction gives zero and fails, and so does an import that
    // is reported twice.
    expect(await refusals(file, source)).toHaveLength(1);
  });

  // The counterpart of the table above, which keeps the restrictions from growing too wide.
  // Capacitor, for example, is refused in controller/ but must pass in platform/.
  it.each([
    [
      'a controller importing the snack-bar queue from helper/',
      'app/src/controller/Fixture.ts',
      "import { showCustomSnackBar } from '../helper/snackBarQueue';",
    ],
    [
      'a screen importing a controller',
      'app/src/view/screens/x/Fixture.tsx',
      "import { AuthController } from '../../../controller/AuthController';",
    ],
    ['a hook in helper/ importing React', 'app/src/helper/useFixture.ts', "import { useState } from 'react';"],
    [
      'the route table importing the screens',
      'app/src/wiring/routeTable.tsx',
      "import { authRoutes } from '../view/screens/auth/routes';",
    ],
    [
      'the start-up wiring importing controllers and repositories',
      'app/src/wiring/init.ts',
      "import { AuthRepo } from '../data/repository/AuthRepo';\nimport { AuthController } from '../controller/AuthController';",
    ],
    ['platform/ importing Capacitor', 'app/src/platform/Fixture.ts', "import { Capacitor } from '@capacitor/core';"],
  ])('allows %s', async (_case, file, source) => {
    // Comparing with an empty list, not a length, makes a failure print the messages that were
    // raised.
    expect(await refusals(file, source)).toEqual([]);
  });

  it('runs the hooks rules on use*.ts files', async () => {
    // The hook is called inside an if, so it would not run on every render; that is the breach the
    // rule has to report.
    const source =
      "import { useState } from 'react';\nexport function useFixture(on: boolean) {\n  if (on) useState(0);\n}\n";
    const [result] = await eslint.lintText(source, { filePath: root + 'app/src/view/base/useFixture.ts' });
    expect(result!.messages.map((m) => m.ruleId)).toContain('react-hooks/rules-of-hooks');
  });
});
