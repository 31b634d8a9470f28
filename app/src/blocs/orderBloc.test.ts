import { expect, it } from 'vitest';
import { Order, PaymentMethods } from '../models/orderModel';
import { OrderBloc } from './orderBloc';

it('starts with a default order and replays the latest one, changed in place, to late listeners', () => {
  const bloc = new OrderBloc();
  expect(bloc.orderStream.value).toEqual(new Order());

  const order = new Order({ cartList: [] });
  bloc.order = order;
  order.payType = PaymentMethods.card;
  order.payId = 4;
  bloc.order = order;

  const seen: Order[] = [];
  bloc.orderStream.subscribe((value) => seen.push(value)).unsubscribe();
  expect(seen).toHaveLength(1);
  expect(seen[0]).toBe(order);
  expect(seen[0]?.payType).toBe(PaymentMethods.card);
});

it('clear publishes a fresh default order every time, even over a default one', () => {
  const bloc = new OrderBloc();
  const seen: Order[] = [];
  bloc.orderStream.subscribe((value) => seen.push(value));
  bloc.order = new Order({ note: 'ring twice' });
  bloc.clear();
  bloc.clear();
  expect(seen).toHaveLength(4);
  expect(seen[2]).toEqual(new Order());
  expect(seen[3]).toEqual(new Order());
  expect(seen[3]).not.toBe(seen[2]);
  expect(seen[2]).not.toBe(seen[0]);
});
