// Cart operations at 10 to 10,000 lines, in Node, on the app's own blocs and operations (loaded
// through Vite, as the app is built) with the in-memory preferences: `add` and `sub` finding their
// line by the line identity rule, and the refresh merge of the store's renewed prices.
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { root } from '../services.ts';
import { median, round } from './phone.ts';

export const cartSizes = [10, 100, 1_000, 10_000] as const;

export interface CartFigures {
  lines: number;
  /** Median ms per operation. */
  addMs: number;
  subMs: number;
  refreshMergeMs: number;
  /** Where `add` and `sub` spend it: the identity search alone, and storing the cart alone. */
  identitySearchMs: number;
  storeCartMs: number;
}

type Module = Record<string, unknown>;

/** Lines of a real cart: plain items, items in variants, and items with chosen options. */
function lineJson(index: number) {
  const kind = index % 3;
  const options =
    kind === 2
      ? [
          {
            ID: 1,
            ModifierId: 1,
            ModifierGroup: 'Spice',
            Modifier: 'Mild',
            Cost: 0,
            Rate: 0,
            Checked: index % 2 === 0 ? 1 : 0,
          },
          {
            ID: 2,
            ModifierId: 1,
            ModifierGroup: 'Spice',
            Modifier: 'Hot',
            Cost: 0,
            Rate: 5,
            Checked: index % 2 === 1 ? 1 : 0,
          },
        ]
      : [];
  return {
    ItemId: 1_000 + Math.floor(index / 2),
    Item: `Item ${index}`,
    MRP: 120,
    Sale_Rate: 100,
    ModifierRate: 0,
    UoM: '1',
    Qty: 2,
    GrandAmount: 200,
    type: kind === 1 ? 2 : 1,
    VariantId: kind === 1 ? 10 + (index % 4) : 0,
    VariantName: kind === 1 ? 'Full' : null,
    ImageId: String(index),
    Variants:
      kind === 1
        ? [
            { ID: 10, Variant: 'Half', SaleRate: 80, MRP: 90, Stock: 5 },
            { ID: 11, Variant: 'Full', SaleRate: 100, MRP: 120, Stock: 5 },
          ]
        : [],
    Stock: 10,
    Modifiers: options,
    ItemCombos: [],
  };
}

/**
 * The store's answer to a refresh: one renewed item per line, the whole item record as the store
 * sends it (its variants and options too), which is what the app reads before merging.
 */
function refreshAnswer(lines: number) {
  return Array.from({ length: lines }, (_, index) => {
    const line = lineJson(index);
    return {
      ItemId: line.ItemId,
      GroupName: 'Mains',
      Item: line.Item,
      UomId: 1,
      MRP: 125,
      SaleRate: 105,
      BrandId: 1,
      TaxId: 1,
      CessId: null,
      Type: line.type,
      ImageId: line.ImageId,
      ModifierId: line.Modifiers.length > 0 ? 1 : null,
      VariantId: line.VariantId,
      variantName: line.VariantName,
      Variants: line.Variants,
      Modifiers: line.Modifiers.map((option) => ({ ...option, Checked: 0 })),
      ItemCombos: [],
      Stock: 9,
    };
  });
}

/** Median ms of each step, over as many rounds as fit in the time (at least `minRounds`). */
async function timesOf(
  steps: (() => unknown)[],
  prepare: () => void,
  budgetMs = 300,
  minRounds = 5,
): Promise<number[]> {
  const samples: number[][] = steps.map(() => []);
  const until = performance.now() + budgetMs;
  for (let round = 0; round < minRounds || (performance.now() < until && round < 2_000); round++) {
    for (const [index, step] of steps.entries()) {
      prepare();
      const start = performance.now();
      await step();
      samples[index]?.push(performance.now() - start);
    }
  }
  return samples.map(median);
}

/** The figures of the app's sources in `appRoot`: the project's, or another checkout of them. */
export async function measureCartOperations(appRoot: string = root): Promise<CartFigures[]> {
  // Vite's dev server sets NODE_ENV to "development", which a later app build would inherit.
  const nodeEnv = process.env.NODE_ENV;
  const vite = await createServer({
    root: appRoot,
    configFile: false,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  try {
    const load = (path: string) => vite.ssrLoadModule(path) as Promise<Module>;
    const ports = await load('/app/src/platform/ports.ts');
    const keyValue = await load('/app/src/platform/keyValue/fake.ts');
    (ports.installPorts as (p: object) => void)({
      keyValue: (keyValue.createFakeKeyValue as () => object)(),
    });
    const { Shared } = (await load('/app/src/services/shared.ts')) as {
      Shared: { open(): void; cartList: unknown[] };
    };
    Shared.open();
    const { CartItem } = (await load('/app/src/models/cartItem.ts')) as {
      CartItem: {
        fromJson(json: unknown): object;
        indexOfLine(lines: readonly unknown[], candidate: unknown): number;
      };
    };
    const { API } = (await load('/app/src/services/api.ts')) as {
      API: { refreshCartList: (lines: unknown) => Promise<unknown> };
    };
    const { cartListBloc } = (await load('/app/src/blocs/cartBloc.ts')) as {
      cartListBloc: {
        cartList: unknown[];
        cartListStream: { value: unknown[] };
        calc(): Promise<void>;
      };
    };
    const operations = (await load('/app/src/blocs/cartOperations.ts')) as {
      addLine(line: unknown): Promise<void>;
      subLine(line: unknown): Promise<void>;
    };

    const figures: CartFigures[] = [];
    for (const lines of cartSizes) {
      cartListBloc.cartList = Array.from({ length: lines }, (_, i) =>
        CartItem.fromJson(lineJson(i)),
      );
      // The worst place for a search: the last line.
      const lastJson = lineJson(lines - 1);
      let candidate = CartItem.fromJson(lastJson);
      const fresh = () => {
        candidate = CartItem.fromJson(lastJson);
      };
      // Each round adds one unit and takes it off again, so the cart stays as it is.
      const [addMs = NaN, subMs = NaN, identitySearchMs = NaN, storeCartMs = NaN] = await timesOf(
        [
          () => operations.addLine(candidate),
          () => operations.subLine(candidate),
          () => CartItem.indexOfLine(cartListBloc.cartListStream.value, candidate),
          () => (Shared.cartList = cartListBloc.cartListStream.value),
        ],
        fresh,
      );
      const answer = refreshAnswer(lines);
      API.refreshCartList = async () => answer;
      const [refreshMergeMs = NaN] = await timesOf(
        [() => cartListBloc.calc()],
        () => {},
        lines >= 10_000 ? 2_000 : 300,
        3,
      );
      figures.push({
        lines,
        addMs: round(addMs, 3),
        subMs: round(subMs, 3),
        refreshMergeMs: round(refreshMergeMs, 3),
        identitySearchMs: round(identitySearchMs, 3),
        storeCartMs: round(storeCartMs, 3),
      });
    }
    return figures;
  } finally {
    await vite.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
