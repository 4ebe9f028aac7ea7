/*
 * Lints one-line modules under invented file paths and compares the reported errors with tables of
 * refused and allowed cases, so the project's real ESLint config is tested together with the
 * custom layer rules. The path decides which config blocks apply, and neither that file nor the
 * imported one has to exist, because the rules work on path text alone. Static imports, dynamic
 * imports and style literals each have their own helper that builds or lints the code. Paths
 * resolve against the working directory, so the tests must run from the repository root.
 */
import { ESLint } from 'eslint';

// The rules are only worth something if a file that breaks them fails lint: each case lints a line as if
// it sat in the given file.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Only these rules count, so an unrelated error in a sample line cannot make a refusal seem to
 * work. The `layers/` prefix is the name the plugin is registered under in the ESLint config.
 */
const IMPORT_RULES = ['no-restricted-imports', 'layers/layer-boundaries', 'layers/restricted-dynamic-imports'];

/**
 * One text gives one result, hence the destructuring. Messages that belong to no rule have a null
 * id, which becomes an empty string and is filtered out.
 */
async function errorsOf(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => IMPORT_RULES.includes(m.ruleId ?? '')).map((m) => m.message);
}

const importErrors = (filePath: string, source: string) =>
  errorsOf(filePath, `import { x } from '${source}';\nexport const y = x;\n`);

/**
 * ESLint's own `no-restricted-imports` does not look at `import()`, so what this returns comes
 * from the two `layers/` rules. The path is a plain string literal, which both of them can read.
 */
const dynamicImportErrors = (filePath: string, source: string) =>
  errorsOf(filePath, `export const load = () => import('${source}');\n`);

describe('layer rules', () => {
  // The third column only completes the test title; the fourth must match the refusal. Some rows
  // hinge on the resolved path: from `src/app/kernel/router/`, `../../app` becomes `src/app/app`,
  // which lies outside the kernel and is refused by `layer-boundaries`, while
  // `../../auth/screens/login-screen` resolves into the feature `auth`, not `sales`.
  it.each<[string, string, string, RegExp]>([
    // The repository, with or without its file ending, from a screen and from a widget.
    [
      'src/features/sales/screens/cart-screen.tsx',
      '../../../core/services/database-repository',
      'services',
      /services/,
    ],
    ['src/features/sales/screens/cart-screen.tsx', '../../../core/services/database-repository.ts', 'ending', /ending/],
    ['src/shared/widgets/card.tsx', '../../core/services/supabase-service', 'services', /services/],
    ['src/features/sales/cart.ts', '@supabase/supabase-js', 'backend client', /state objects/],
    ['src/shared/widgets/card.tsx', 'idb', 'IndexedDB', /state objects/],
    ['src/features/sales/cart.ts', '@capacitor/preferences', 'a plugin', /platform/],
    ['src/features/sales/cart.ts', '../../../backend/index', 'the local backend', /backend/],
    ['src/core/providers/sales-provider.ts', '../../../backend/index', 'the local backend', /backend/],
    [
      'src/features/sales/screens/cart-screen.tsx',
      '../../auth/screens/login-screen',
      'another feature',
      /another feature/,
    ],
    ['src/features/sales/screens/cart-screen.tsx', '../../../app/routes', 'the composition root', /kernel/],
    ['src/shared/widgets/card.tsx', '../../features/sales/cart', 'a feature', /below the features/],
    ['src/app/kernel/theme.ts', '../routes', 'the root', /composition root/],
    ['src/core/providers/cart-provider.ts', '../../shared/validators', 'the kit', /below the app/],
    ['src/app/kernel/router/router-view.tsx', '../../app', 'the root', /composition root/],
    ['backend/server.ts', './routes.ts', 'an ending', /ending/],
    ['src/features/sales/screens/cart-screen.tsx', '../../../core/testing/fake-realtime', 'a test kit', /test kit/],
    ['src/features/sales/screens/cart-screen.tsx', '../testing/sales-fixtures', 'its own test kit', /test kit/],
    ['src/shared/widgets/card.tsx', '../testing/screen-kit', 'a test kit', /test kit/],
  ])('%s may not import %s (%s)', async (file, source, _what, message) => {
    // One import can break several rules: `database-repository.ts` is refused for its ending and
    // for being a service. Joining the messages lets the row name either one, and no errors at all
    // gives an empty string, which fails the match.
    const errors = await importErrors(file, source);
    expect(errors.join('\n')).toMatch(message);
  });

  // The near misses of the table above: the kernel itself passes where `app/routes` does not, and
  // files in a `testing` folder or named `.test.tsx` may reach the services and the local backend.
  it.each<[string, string]>([
    ['src/features/sales/screens/cart-screen.tsx', '../../../app/kernel'],
    ['src/features/sales/screens/cart-screen.tsx', '../widgets/cart-line'],
    ['src/features/sales/screens/cart-screen.tsx', '../../../shared/widgets/primary-button'],
    ['src/features/sales/screens/cart-screen.tsx', '../../../core/providers/cart-provider'],
    ['src/shared/widgets/card.tsx', '../../app/kernel/theme'],
    ['src/app/routes.tsx', '../features/sales/screens/cart-screen'],
    ['src/features/sales/testing/sales-harness.tsx', '../../../core/services/database-repository'],
    ['src/features/sales/screens/cart-screen.test.tsx', '../../../../backend/index'],
  ])('%s may import %s', async (file, source) => {
    // Comparing with an empty list, not a count, makes a failure print the refusal.
    expect(await importErrors(file, source)).toEqual([]);
  });

  // The ending rule is not among the dynamic patterns, so `database-repository.ts` is refused here
  // as a service only. No pattern covers the last row; `layer-boundaries` catches it by resolving
  // the path.
  it.each<[string, string, string, RegExp]>([
    ['src/features/sales/screens/cart-screen.tsx', '../../../core/services/supabase-service', 'services', /services/],
    ['src/shared/widgets/card.tsx', '../../core/services/database-repository.ts', 'services', /services/],
    ['src/features/sales/cart.ts', '@supabase/supabase-js', 'backend client', /state objects/],
    ['src/shared/widgets/card.tsx', 'idb', 'IndexedDB', /state objects/],
    ['src/features/sales/screens/cart-screen.tsx', '../testing/sales-fixtures', 'a test kit', /test kit/],
    ['src/features/sales/screens/cart-screen.tsx', '../../../../backend/index', 'the local backend', /backend/],
    ['src/features/sales/screens/cart-screen.tsx', '../../auth/screens/login-screen', 'another feature', /feature/],
  ])('%s may not load %s by import() (%s)', async (file, source, _what, message) => {
    const errors = await dynamicImportErrors(file, source);
    expect(errors.join('\n')).toMatch(message);
  });

  // Loading on demand stays open within a feature, from the app's routes down to a screen, inside
  // `src/core`, and for test files.
  it.each<[string, string]>([
    ['src/features/sales/screens/cart-screen.tsx', '../widgets/receipt-sheet'],
    ['src/app/routes.tsx', '../features/sales/screens/cart-screen'],
    ['src/core/providers/defaults.ts', '../services/mock-data-service'],
    ['src/features/sales/screens/cart-screen.test.tsx', '../../../core/services/supabase-service'],
  ])('%s may load %s by import()', async (file, source) => {
    expect(await dynamicImportErrors(file, source)).toEqual([]);
  });
});

describe('colour literals and radii', () => {
  // Counts reports of `no-restricted-syntax`, which the config switches on only for `src/features`
  // and `src/shared`, test kits excepted.
  async function colourErrors(filePath: string, code: string): Promise<number> {
    const [result] = await eslint.lintText(`${code}\n`, { filePath });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
  }

  // Six hex digits are found anywhere in a text, three only when they are the whole string, so
  // `#fff` counts and `Order #12` does not. A radius is judged by its source text: `4` starts with
  // a digit and is reported, `'16px'` starts with a quote and passes.
  it.each<[string, string, number]>([
    ['src/features/sales/screens/cart-screen.tsx', "export const c = '#5D8A4E';", 1],
    ['src/shared/widgets/card.tsx', "export const b = '1px solid #E8E6E1';", 1],
    ['src/shared/widgets/card.tsx', 'export const b = `1px solid #E8E6E1`;', 1],
    ['src/shared/widgets/card.tsx', "export const w = '#fff';", 1],
    ['src/shared/widgets/card.tsx', "export const order = 'Order #12';", 0],
    ['src/features/sales/screens/cart-screen.test.tsx', "export const c = '#5D8A4E';", 0],
    ['src/app/kernel/theme.ts', "export const c = '#5D8A4E';", 0],
    ['src/shared/widgets/card.tsx', 'export const sx = { borderRadius: 4 };', 1],
    ['src/shared/widgets/card.tsx', "export const sx = { borderRadius: '16px' };", 0],
  ])('%s: %s gives %i', async (file, code, count) => {
    // The exact count also shows that one literal is not reported twice by overlapping selectors.
    expect(await colourErrors(file, code)).toBe(count);
  });
});
