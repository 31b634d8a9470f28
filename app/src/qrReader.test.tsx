import { StrictMode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeCamera, type FakeCamera } from './platform/camera/fake';
import { installPorts } from './platform/ports';
import { CAMERA_REFUSED_TEXT, CAMERA_UNAVAILABLE_TEXT, QrReader } from './qrReader';
import { deferred } from './testing/storeServer';
import { Navigator, navigator } from './ui/navigator';

let camera: FakeCamera;

beforeEach(() => {
  camera = createFakeCamera();
  installPorts({ camera });
  history.replaceState(null, '');
});

/** The scanner opened over the store list; resolves with what it closes with. */
function openScanner(): Promise<string | undefined> {
  render(<Navigator initialPage={<h2>Select Store</h2>} />);
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = navigator.push<string>(<QrReader />);
  });
  return result!;
}

describe('QrReader', () => {
  it('closes with the first code it decodes and releases the camera', async () => {
    const result = openScanner();
    await waitFor(() => expect(camera.active()).toHaveLength(1));
    const scan = camera.scans[0]!;
    expect(scan.video).toBeInstanceOf(HTMLVideoElement);

    act(() => {
      scan.decode('https://fennet.example/s/first');
      scan.decode('https://fennet.example/s/second');
    });

    await expect(result).resolves.toBe('https://fennet.example/s/first');
    expect(scan.stopped).toBe(true);
    expect(screen.getByRole('heading', { name: 'Select Store' })).toBeInTheDocument();
  });

  it('closes with nothing on back, releasing the camera', async () => {
    const user = userEvent.setup();
    const result = openScanner();
    await waitFor(() => expect(camera.active()).toHaveLength(1));

    await user.click(screen.getByRole('button', { name: 'Back' }));

    await expect(result).resolves.toBeUndefined();
    expect(camera.active()).toEqual([]);
  });

  it('releases a camera that starts only after the screen has closed', async () => {
    const start = deferred<void>();
    camera.starting = start.promise;
    const result = openScanner();
    // The camera has been asked for, and is still starting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    act(() => navigator.pop());
    await expect(result).resolves.toBeUndefined();
    await act(async () => start.resolve());

    expect(camera.scans).toHaveLength(1);
    expect(camera.active()).toEqual([]);
  });

  it.each([
    [
      'a refused permission',
      new DOMException('Permission denied', 'NotAllowedError'),
      CAMERA_REFUSED_TEXT,
    ],
    ['an insecure page', new DOMException('Not secure', 'SecurityError'), CAMERA_REFUSED_TEXT],
    ['no camera', 'Camera not found.', CAMERA_UNAVAILABLE_TEXT],
    ['a camera in use', new DOMException('Busy', 'NotReadableError'), CAMERA_UNAVAILABLE_TEXT],
  ])('says plainly, instead of the picture, that %s leaves no camera', async (_, failure, text) => {
    camera.failure = failure;
    void openScanner();

    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(document.querySelector('video')).not.toBeVisible();
    // Offered only to a screen that takes a link or id instead.
    expect(screen.queryByRole('button', { name: 'Paste a link or id' })).not.toBeInTheDocument();
  });

  it('without a camera, "Paste a link or id" closes with nothing and hands over to the screen below', async () => {
    const user = userEvent.setup();
    camera.failure = new DOMException('Permission denied', 'NotAllowedError');
    render(<Navigator initialPage={<h2>Select Store</h2>} />);
    const pasteInstead = vi.fn();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = navigator.push<string>(<QrReader onPasteInstead={pasteInstead} />);
    });

    await user.click(await screen.findByRole('button', { name: 'Paste a link or id' }));

    await expect(result).resolves.toBeUndefined();
    expect(pasteInstead).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('main', { name: "Scan a store's QR code" })).not.toBeInTheDocument();
  });

  it('opens the camera once when strict mode mounts it twice', async () => {
    render(
      <StrictMode>
        <Navigator initialPage={<h2>Select Store</h2>} />
      </StrictMode>,
    );
    act(() => void navigator.push(<QrReader />));
    await waitFor(() => expect(camera.active()).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

    expect(camera.scans).toHaveLength(1);
  });

  it('stays open when no screen lies under it', async () => {
    render(<Navigator initialPage={<QrReader />} />);
    await waitFor(() => expect(camera.active()).toHaveLength(1));

    act(() => camera.active()[0]?.decode('https://fennet.example/s/first'));

    expect(screen.getByRole('main', { name: "Scan a store's QR code" })).toBeInTheDocument();
    expect(camera.active()).toHaveLength(1);
  });
});
