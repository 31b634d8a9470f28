import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeIdentity } from './platform/identity/fake';
import { createFakeKeyValue } from './platform/keyValue/fake';
import { createFakeLinks } from './platform/links/fake';
import { installPorts, uninstallPorts } from './platform/ports';
import { createFakePush } from './platform/push/fake';
import { Shared } from './services/shared';
import { LoginWidget, preloadFirstScreen, screen as lazyView, Store } from './screens';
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

const waiting = () => screen.queryByRole('status', { name: 'Loading' });

describe('lazily loaded screens', () => {
  it('show the waiting view until their code has arrived', async () => {
    render(<Navigator initialPage={lazyView(<Store popOnSelect={false} />)} />);
    expect(waiting()).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Select Store' });
  });

  it('whose code was fetched ahead are drawn at once, without the waiting view', async () => {
    preloadFirstScreen(false);
    // The same module the preload asked for; once it is in, so is the screen's code.
    await import('./login/loginWidget');
    await new Promise((resolve) => setTimeout(resolve, 0));

    render(<Navigator initialPage={lazyView(<LoginWidget />)} />);
    expect(waiting()).toBeNull();
    expect(screen.getAllByRole('button', { name: 'LOGIN' }).length).toBeGreaterThan(0);
  });
});
