// Start-up, strictly in this order: portrait lock, preferences, identity, the store database
// (started, not awaited), then the application view.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { installPorts, port } from './platform/ports';
import { webCamera } from './platform/camera/web';
import { createWebDatabase } from './platform/database/web';
import { webDialer } from './platform/dialer/web';
import { webIdentity } from './platform/identity/web';
import { createWebKeyValue } from './platform/keyValue/web';
import { createWebLinks } from './platform/links/web';
import { webLocation } from './platform/location/web';
import { webOrientation } from './platform/orientation/web';
import { createWebPayments } from './platform/payments/web';
import { webPush } from './platform/push/web';
import { Shared } from './services/shared';
import { SqLite } from './services/sqLite';
import { MyApp } from './app';
import './ui/theme.css';

async function main() {
  installPorts({
    keyValue: createWebKeyValue(),
    database: createWebDatabase(),
    identity: webIdentity,
    push: webPush,
    links: createWebLinks({ storeLinkPath: config.storeLinkPath }),
    location: webLocation,
    camera: webCamera,
    payments: createWebPayments(),
    orientation: webOrientation,
    dialer: webDialer,
  });

  // Refused outside installed apps; the manifest keeps installed apps upright.
  await port('orientation')
    .lockPortrait()
    .catch(() => {});
  Shared.open();
  await port('identity').initialize();
  void SqLite.createDatabase();

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  // Without preferences or identity the app cannot run; say so instead of a blank page.
  const root = document.getElementById('root');
  if (root) {
    root.textContent = 'Fennet could not start. Please reload the page.';
    root.setAttribute('role', 'alert');
  }
  console.error('start-up failed', error instanceof Error ? error.name : 'unknown error');
});
