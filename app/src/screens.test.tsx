/*
 * Renders named screens inside a Navigator and looks for the "Loading" status to tell a screen
 * still waiting for its code from one that can be drawn at once. Each test runs on fake ports with
 * no signed-in user, installed before Shared is opened and removed afterwards.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeIdentity } from './platform/identity/fake';
import { createFakeKeyValue } from './platform/keyValue/fake';
import { createFakeLinks } from './platform/links/fake';
import { installPorts, uninstallPorts } from './platform/ports';
import { createFakePush } from './platform/push/fake';
import { Shared } from './services/shared';
import { loadScreen, screenView } from './ui/namedScreens';
import { Navigator } from './ui/navigator';

beforeEach(() => {
  installPorts({
    identity: createFakeIdentity({ user: null }),
    keyValue: createFakeKeyValue(),
    push: createFakePush(),
    links: createFakeLinks(),
  });
  Shared.open();
});
afterEach(() => uninstallPorts());

/**
 * A query rather than a get, because it gives null instead of throwing when the view is absent,
 * which the second test relies on.
 */
const waiting = () => screen.queryByRole('status', { name: 'Loading' });

describe('lazily loaded screens', () => {
  it('show the waiting view until their code has arrived', async () => {
    render(<Navigator initialPage={screenView('stores', { popOnSelect: false })} />);
    // Checked with no await after render, so the import has had no chance to settle yet.
    expect(waiting()).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Select Store' });
  });

  it('whose code was fetched ahead are drawn at once, without the waiting view', async () => {
    // Must be awaited before rendering, otherwise the first drawing could still show the waiting
    // view.
    expect(await loadScreen('login')).toBe(true);

    render(<Navigator initialPage={screenView('login')} />);
    expect(waiting()).toBeNull();
    expect(screen.getAllByRole('button', { name: 'LOGIN' }).length).toBeGreaterThan(0);
  });
});
