import { beforeEach, expect, it } from 'vitest';
import { Item } from '../models/itemModel';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { WishListBloc } from './wishListBloc';

let keyValue: ReturnType<typeof createFakeKeyValue>;

beforeEach(() => {
  uninstallPorts();
  keyValue = createFakeKeyValue();
  installPorts({ keyValue });
  Shared.open();
});

it('stores every publication as a JSON array of items, which reads back after a restart', () => {
  const bloc = new WishListBloc();
  const list = [new Item({ itemId: 1, item: 'Tea', saleRate: 10 })];
  bloc.wishList = list;
  list.push(new Item({ itemId: 2, item: 'Coffee', saleRate: 15 }));
  bloc.wishList = list;
  expect(JSON.parse(keyValue.get('wishList') ?? '')).toEqual(list.map((item) => item.toJson()));

  const afterRestart = new WishListBloc();
  expect(afterRestart.wishListStream.value).toEqual([]);
  afterRestart.wishList = Shared.wishList;
  expect(afterRestart.wishListStream.value.map((item) => item.item)).toEqual(['Tea', 'Coffee']);
});

it('replays the latest list object to a late listener; nothing publishes an empty list', () => {
  const bloc = new WishListBloc();
  const list = [new Item({ itemId: 1 })];
  bloc.wishList = list;
  const seen: Item[][] = [];
  bloc.wishListStream.subscribe((value) => seen.push(value)).unsubscribe();
  expect(seen).toHaveLength(1);
  expect(seen[0]).toBe(list);

  bloc.wishList = undefined;
  expect(bloc.wishListStream.value).toEqual([]);
  expect(keyValue.get('wishList')).toBe('[]');
});

it("takes another tab's list, and a change made before its news arrived joins that list", () => {
  const bloc = new WishListBloc();
  const tea = new Item({ itemId: 1, item: 'Tea', saleRate: 10 });
  const coffee = new Item({ itemId: 2, item: 'Coffee', saleRate: 15 });
  const cake = new Item({ itemId: 3, item: 'Cake', saleRate: 40 });
  bloc.wishList = [tea];

  keyValue.otherTab.set('wishList', JSON.stringify([tea, coffee].map((item) => item.toJson())));
  expect(bloc.wishListStream.value.map((item) => item.item)).toEqual(['Tea', 'Coffee']);

  // Saved by the other tab, not yet announced here: this tab's tap must not write over it.
  const list = bloc.wishListStream.value;
  keyValue.values.set('wishList', JSON.stringify([coffee].map((item) => item.toJson())));
  list.push(cake);
  bloc.wishList = list;
  expect(bloc.wishListStream.value.map((item) => item.item)).toEqual(['Coffee', 'Cake']);
  expect(Shared.wishList.map((item) => item.item)).toEqual(['Coffee', 'Cake']);
});
