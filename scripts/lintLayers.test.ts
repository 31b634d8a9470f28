// The linter keeps the app's layers: every way of writing a breach is refused, and what a layer
// may import passes.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { root } from './services.ts';

/**
 * One instance serves all the cases. Its cwd is the repository root, so the relative probe paths
 * below resolve there wherever the tests are started from.
 */
const eslint = new ESLint({ cwd: root });

/** The layer rules' messages for one file's text, as if it were at `filePath`. */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  // The code is passed as text and the path only selects the configuration that applies, so no
  // probe file has to exist on disk. One text gives one result, hence the first is taken.
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules' messages are dropped, so a probe may break style rules freely. A parse error has
  // no rule id and is dropped too, so each probe must be valid TypeScript for an empty list to
  // mean "allowed".
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

/**
 * The relative imports in the probes count from this folder: `../services/api` means
 * app/src/services/api.
 */
const view = 'app/src/home/probe.tsx';

describe('the layer rules', () => {
  // Each row holds a title, the probe's path, its code and a fragment of the expected message.
  // Static imports end in `void X` so that the imported name is used.
  it.each([
    ['API renamed', view, "import { API as C } from '../services/api.ts';\nvoid C;", 'not API'],
    ['API without extension', view, "import { API } from '../services/api';\nvoid API;", 'not API'],
    ['API lazily', view, "void import('../services/api');", 'not API'],
    ['API lazily, extension', view, "void import('../services/api.ts');", 'not API'],
    ['the top, extension', view, "import { MyApp } from '../app.tsx';\nvoid MyApp;", 'by name'],
    ['the top, lazily', view, "void import('../screens');", 'by name'],
    [
      "another feature's screen",
      view,
      "import { MyOrdersPageWidget } from '../order/myOrdersPageWidget';\nvoid MyOrdersPageWidget;",
      'lends.json',
    ],
    [
      "another feature's screen, lazily",
      view,
      "void import('../wishList/wishListPageWidget.tsx');",
      'lends.json',
    ],
    [
      "another feature's screen shown in a sheet, lazily",
      view,
      "void import('../categories/itemDetails');",
      'lends.json',
    ],
    [
      "another feature's screen from a feature's test",
      'app/src/order/probe.test.tsx',
      "import { CartPageWidget } from '../cart/cartPageWidget';\nvoid CartPageWidget;",
      'lends.json',
    ],
    [
      "a feature's own module from the top folder",
      'app/src/probe.tsx',
      "import { ItemCardWidget } from './categories/itemCardWidget.tsx';\nvoid ItemCardWidget;",
      'lends.json',
    ],
    [
      'a holder from a service, extension',
      'app/src/services/probe.ts',
      "import { cartListBloc } from '../blocs/cartBloc.ts';\nvoid cartListBloc;",
      'services may import only models, platform, config',
    ],
    [
      'anything from a model',
      'app/src/models/probe.ts',
      "import { config } from '../config';\nvoid config;",
      'models imports nothing else of the app.',
    ],
  ])('refuses %s', async (_, filePath, code, message) => {
    const messages = await layerMessages(filePath, code);
    // Checked first, so a breach that goes unnoticed fails as a missing message and not as a text
    // mismatch. The messages are then joined, because the fragment may be in any of them.
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.join('\n')).toContain(message);
  });

  it.each([
    ['a typed service', view, "import { Orders } from '../services/orders.ts';\nvoid Orders;"],
    [
      'the settings, extension',
      'app/src/services/probe.ts',
      "import { config } from '../config.ts';\nvoid config;",
    ],
    [
      'a model from a holder',
      'app/src/blocs/probe.ts',
      "import { Item } from '../models/itemModel';\nvoid Item;",
    ],
    [
      'a control another feature lends, extension',
      view,
      "import { AddToCartButton } from '../categories/addToCart.tsx';\nvoid AddToCartButton;",
    ],
    [
      'an action another feature lends, lazily',
      'app/src/cart/probe.tsx',
      "void import('../categories/itemAddOn');",
    ],
    [
      "a lent control and the tests' helpers from a feature's test",
      'app/src/categories/probe.test.tsx',
      "import { showDetails } from '../home/item';\nimport { mountScreen } from '../testing/catalogueScreens';\nvoid showDetails;\nvoid mountScreen;",
    ],
  ])('lets %s through', async (_, filePath, code) => {
    // Comparing with an empty list, not a length, makes a failure print the messages that were
    // raised.
    expect(await layerMessages(filePath, code)).toEqual([]);
  });
});
