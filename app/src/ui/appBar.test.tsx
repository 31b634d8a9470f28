import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ShoppingCart } from 'lucide-react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBar, MenuButton } from './appBar';
import { IconButton } from './iconButton';
import { Navigator, navigator, useRefuseBack } from './navigator';

beforeEach(() => {
  history.replaceState(null, '');
});

function Screen({ title, refuseBack = false }: { title: string; refuseBack?: boolean }) {
  useRefuseBack(refuseBack);
  return (
    <AppBar
      title={title}
      actions={
        <IconButton label="Cart">
          <ShoppingCart aria-hidden="true" />
        </IconButton>
      }
    />
  );
}

describe('AppBar', () => {
  it('shows the back button only on a pushed page, and it closes that page', async () => {
    const user = userEvent.setup();
    render(<Navigator initialPage={<Screen title="Home" />} />);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cart' })).toBeInTheDocument();

    let page: Promise<unknown> | undefined;
    act(() => {
      page = navigator.push(<Screen title="Your Cart" />);
    });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(page).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('keeps a page that refuses back when its back button is pressed', async () => {
    const user = userEvent.setup();
    render(<Navigator initialPage={<Screen title="Home" />} />);
    act(() => void navigator.push(<Screen title="Thanks" refuseBack />));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: 'Thanks' })).toBeInTheDocument();
  });

  it('takes a menu button or no leading button instead', async () => {
    const user = userEvent.setup();
    const openDrawer = vi.fn();
    render(
      <Navigator
        initialPage={<AppBar title="Shop" leading={<MenuButton onClick={openDrawer} />} />}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(openDrawer).toHaveBeenCalledOnce();

    act(() => void navigator.push(<AppBar title="Search" leading={null} />));
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });
});
