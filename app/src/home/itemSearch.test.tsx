import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { storeBloc } from '../blocs/storeBloc';
import { StoreModel } from '../models/storeModel';
import { createFakeIdentity } from '../platform/identity/fake';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { startStoreServer } from '../testing/storeServer';
import { Navigator, navigator } from '../ui/navigator';
import { ItemSearchWidget } from './itemSearch';

const server = await startStoreServer();
afterAll(() => server.close());

beforeEach(() => {
  history.replaceState(null, '');
  installPorts({ keyValue: createFakeKeyValue(), identity: createFakeIdentity() });
  Shared.open();
  act(() =>
    storeBloc.stream.next(new StoreModel({ storeUid: 'S-1', serverUrl: server.serverUrl })),
  );
  server.answer(() => ({ json: [] }));
});

describe('the search entry', () => {
  it('cannot be typed into and opens the search page when tapped', async () => {
    const user = userEvent.setup();
    render(<Navigator initialPage={<ItemSearchWidget />} />);
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();

    await user.click(screen.getByText('Search Item'));

    expect(await screen.findByRole('searchbox')).toBeInTheDocument();
    expect(navigator.canPop()).toBe(true);
  });
});
