// TanStack Query's view of the app's focus and network, set once for every query client (the
// home's answers, the order history).
import { focusManager, onlineManager } from '@tanstack/react-query';
import { isOnline, subscribeToNetwork } from './offline';

// Coming back to the app on a phone shows as a visibility change, on a computer as window focus.
focusManager.setEventListener((handleFocus) => {
  const changed = () => handleFocus();
  window.addEventListener('visibilitychange', changed);
  window.addEventListener('focus', changed);
  return () => {
    window.removeEventListener('visibilitychange', changed);
    window.removeEventListener('focus', changed);
  };
});

// TanStack takes the network for present until it sees an "offline" event, and it listens only
// while a query is watched: a screen opened offline took the network's return for no change and
// did not ask again. It starts from the browser's own word instead.
onlineManager.setEventListener((setOnline) => {
  setOnline(isOnline());
  return subscribeToNetwork((event) => setOnline(event.type === 'online'));
});
