import type { PushPermission, PushPort } from './index';

export interface FakePush extends PushPort {
  /** What the next request gives once permission is given; null plays a device without push. */
  token: string | null;
  /** The customer's standing; 'granted' unless the test says otherwise. */
  granted: PushPermission;
  /** What the customer answers when asked. */
  answer: 'granted' | 'denied';
  /** How many times the customer was asked. */
  prompts: number;
  /** How many tokens were handed out. */
  requests: number;
}

/** A device with the given push token; counts the prompts and the token requests. */
export function createFakePush(
  token: string | null = 'fake-push-token',
  options: { permission?: PushPermission; answer?: 'granted' | 'denied' } = {},
): FakePush {
  const fake: FakePush = {
    token,
    granted: options.permission ?? 'granted',
    answer: options.answer ?? 'granted',
    prompts: 0,
    requests: 0,
    permission() {
      return fake.granted;
    },
    async requestPermission() {
      if (fake.granted !== 'prompt') return fake.granted;
      fake.prompts += 1;
      fake.granted = fake.answer;
      return fake.granted;
    },
    async getToken() {
      if (fake.granted !== 'granted') return null;
      fake.requests += 1;
      return fake.token;
    },
  };
  return fake;
}
