import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { storeBloc } from '../blocs/storeBloc';
import { config } from '../config';
import { Group } from '../models/groupModel';
import { StoreModel } from '../models/storeModel';
import { createFakeIdentity } from '../platform/identity/fake';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { startStoreServer } from '../testing/storeServer';
import { Navigator } from '../ui/navigator';
import { CategoryWidget } from './categoryWidget';

const server = await startStoreServer();
afterAll(() => server.close());

function mount(group: Group) {
  render(
    <Navigator
      initialPage={
        <CategoryWidget group={group} iconColor="rgb(0, 128, 0)" textColor="rgb(0, 0, 0)" />
      }
    />,
  );
}

beforeEach(() => {
  history.replaceState(null, '');
  installPorts({ keyValue: createFakeKeyValue(), identity: createFakeIdentity() });
  Shared.open();
  act(() =>
    storeBloc.stream.next(
      new StoreModel({ storeUid: 'S-1', serverUrl: server.serverUrl, imageUid: 42 }),
    ),
  );
  server.received.length = 0;
  server.answer((request) =>
    request.path === 'onlineWeb/zu/items/12'
      ? { json: { items: [{ ItemId: 1, Item: 'Gulab Jamun', SaleRate: 40 }] } }
      : { json: {} },
  );
});

describe('the category tile', () => {
  it("opens its group's page", async () => {
    const user = userEvent.setup();
    mount(new Group({ id: 12, name: 'Sweets' }));

    await user.click(screen.getByRole('button', { name: 'Sweets' }));

    expect(await screen.findByRole('heading', { name: 'Sweets' })).toBeInTheDocument();
    expect(await screen.findByText('Gulab Jamun')).toBeInTheDocument();
    expect(server.received.map((request) => request.path)).toContain('onlineWeb/zu/items/12');
  });

  it.each([
    ['absent', undefined],
    ['0', 0],
    ['negative', -3],
  ])('of a group whose id is %s cannot be opened', async (_case, id) => {
    const user = userEvent.setup();
    mount(new Group({ id, name: 'Sweets' }));
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    await user.click(screen.getByText('Sweets'));
    expect(screen.queryByRole('heading', { name: 'Sweets' })).not.toBeInTheDocument();
    expect(server.received).toHaveLength(0);
  });

  it('shows "Group" and the category icon in the icon colour for a group without name or picture', () => {
    mount(new Group({ id: 3 }));
    const tile = screen.getByRole('button', { name: 'Group' });
    expect(tile.querySelector('img')).toBeNull();
    expect(tile.querySelector('svg')?.parentElement).toHaveStyle({ color: 'rgb(0, 128, 0)' });
  });

  it("shows the group's picture from the store image folder", () => {
    mount(new Group({ id: 3, name: 'Sweets', imageId: 'sw/1.png' }));
    expect(screen.getByRole('button', { name: 'Sweets' }).querySelector('img')).toHaveAttribute(
      'src',
      `${config.imageUrl}pos/42/group/sw/1.png`,
    );
  });
});
