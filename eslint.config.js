import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Dependencies point one way: a subsystem uses shell/ only, shell/ uses no
// subsystem, and the demo server uses no app code but the display report's
// server-side handler (reports/server/), which in turn uses no app code. Tests and fixtures may
// reach across (they drive the app against the server).
const SUBSYSTEMS = ['sync', 'clients', 'sales', 'documents', 'payments', 'logistics', 'reports', 'secondary'];
const APP = ['shell', 'www', ...SUBSYSTEMS];
const TEST_FILES = ['**/*.test.ts', '**/fixtures.ts', '**/*Fixtures.ts', '**/testing.ts'];

/**
 * A rule for every file of `folder` (1 to 4 levels down): imports that climb to the repository root
 * and enter a `banned` folder are refused, but for the sub-folders named in `allowed`.
 */
function layering(folder, banned, allowed = [], ownBanned = []) {
  const depthOf = folder.split('/').length;
  const names = banned.map((f) => {
    const inside = allowed.filter((a) => a.startsWith(`${f}/`)).map((a) => a.slice(f.length + 1));
    return inside.length ? `${f}(?!/(?:${inside.join('|')})(?:/|$))` : f;
  });
  return [1, 2, 3, 4].map((depth) => ({
    files: [`${folder}/${'*/'.repeat(depth - 1)}*.ts`],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `^(?:\\.\\./){${depth + depthOf - 1}}(?:${names.join('|')})(?:/.*)?$`, message: `${folder}/ may not import this folder.` },
            // Sub-folders of the folder's own that its top-level files may not load.
            ...(depth === 1 && ownBanned.length ? [{ group: ownBanned.flatMap((f) => [`./${f}`, `./${f}/**`]), message: `${folder}/ may not import this sub-folder.` }] : []),
          ],
        },
      ],
    },
  }));
}


export default tseslint.config(
  { ignores: ['dist/**', 'dist-journeys/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'server/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  ...layering('shell', ['www', 'server', 'bench', ...SUBSYSTEMS]),
  // The phone's report screens never load the server side (mysql2, node:https).
  ...SUBSYSTEMS.flatMap((s) => layering(s, ['www', 'server', 'bench', ...SUBSYSTEMS.filter((o) => o !== s)], [], s === 'reports' ? ['server'] : [])),
  ...layering('server', APP, ['reports/server']),
  ...layering('reports/server', [...APP, 'server', 'bench']),
);
