import type { DialerPort } from './index';

export const webDialer = {
  open(address: string) {
    window.location.href = address;
  },
} satisfies DialerPort;
