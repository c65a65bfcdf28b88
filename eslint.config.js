import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Dependencies point one way: a subsystem uses shell/ only, shell/ uses no
// subsystem, and the demo server uses no app code. Tests and fixtures may
// reach across (they drive the app against the server).
const SUBSYSTEMS = ['sync', 'clients', 'sales', 'documents', 'payments', 'logistics', 'reports', 'secondary'];
const APP = ['shell', 'www', ...SUBSYSTEMS];
const TEST_FILES = ['**/*.test.ts', '**/fixtures.ts', '**/*Fixtures.ts', '**/testing.ts'];

/** Import patterns that reach `folders` at the repository root from a file `depth` folders down. */
const reaching = (folders, depth) => folders.flatMap((f) => [`${'../'.repeat(depth)}${f}`, `${'../'.repeat(depth)}${f}/**`]);

function layering(folder, banned) {
  return [1, 2, 3, 4].map((depth) => ({
    files: [`${folder}/${'*/'.repeat(depth - 1)}*.ts`],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: reaching(banned, depth), message: `${folder}/ may not import this folder.` }] }],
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
  ...SUBSYSTEMS.flatMap((s) => layering(s, ['www', 'server', 'bench', ...SUBSYSTEMS.filter((o) => o !== s)])),
  ...layering('server', APP),
);
