import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
const vite = await createServer({ root: process.cwd(), configFile: false, logLevel: 'error', server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom' });
const load = (p: string) => vite.ssrLoadModule(p) as Promise<any>;
const { readRefreshedItems } = await load('/app/src/services/catalogue.ts');
function lineJson(index: number) { const kind = index % 3; const options = kind === 2 ? [ { ID: 1, ModifierId: 1, ModifierGroup: 'Spice', Modifier: 'Mild', Cost: 0, Rate: 0, Checked: index % 2 === 0 ? 1 : 0 }, { ID: 2, ModifierId: 1, ModifierGroup: 'Spice', Modifier: 'Hot', Cost: 0, Rate: 5, Checked: index % 2 === 1 ? 1 : 0 } ] : [];
  return { ItemId: 1_000 + Math.floor(index / 2), Item: `Item ${index}`, type: kind === 1 ? 2 : 1, VariantId: kind === 1 ? 10 + (index % 4) : 0, VariantName: kind === 1 ? 'Full' : null, ImageId: String(index), Variants: kind === 1 ? [ { ID: 10, Variant: 'Half', SaleRate: 80, MRP: 90, Stock: 5 }, { ID: 11, Variant: 'Full', SaleRate: 100, MRP: 120, Stock: 5 } ] : [], Modifiers: options }; }
const answer = Array.from({ length: 10000 }, (_, index) => { const line = lineJson(index); return { ItemId: line.ItemId, GroupName: 'Mains', Item: line.Item, UomId: 1, MRP: 125, SaleRate: 105, BrandId: 1, TaxId: 1, CessId: null, Type: line.type, ImageId: line.ImageId, ModifierId: line.Modifiers.length > 0 ? 1 : null, VariantId: line.VariantId, variantName: line.VariantName, Variants: line.Variants, Modifiers: line.Modifiers.map((o) => ({ ...o, Checked: 0 })), ItemCombos: [], Stock: 9 }; });
const { Item } = await load('/app/src/models/itemModel.ts');
function stream(json: unknown[]) { const n = json.length; const keep = new Array(n);
  for (let i = 0; i < n; i++) { const item = Item.fromJson(json[i]); keep[i] = { itemId: item.itemId, variantId: item.variantId, stock: item.stock, mrp: item.mrp, saleRate: item.saleRate }; }
  return keep; }
const which = process.argv[2] === 'stream' ? stream : readRefreshedItems;
const t: number[] = []; const gcBefore = performance.now();
for (let r = 0; r < 2000; r++) { const s = performance.now(); which(answer); t.push(performance.now() - s); }
t.sort((a,b)=>a-b); console.log('read median', t[1000].toFixed(3), 'p10', t[200].toFixed(3), 'p90', t[1800].toFixed(3));
await vite.close();
