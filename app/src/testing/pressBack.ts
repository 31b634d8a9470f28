import { act } from '@testing-library/react';

/** The phone's back button: history.back(), then the popstate it causes has been handled. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    // jsdom delivers the popstate in a later task, later still on a busy machine.
    const popped = new Promise((resolve) => {
      window.addEventListener('popstate', resolve, { once: true });
      setTimeout(resolve, 2000);
    });
    history.back();
    await popped;
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}
