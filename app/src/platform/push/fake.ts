import type { PushPort } from './index';

export interface FakePush extends PushPort {
  /** What the next request gives; null plays a device without push. */
  token: string | null;
  requests: number;
}

/** A device with the given push token; counts the requests. */
export function createFakePush(token: string | null = 'fake-push-token'): FakePush {
  const fake: FakePush = {
    token,
    requests: 0,
    async getToken() {
      fake.requests += 1;
      return fake.token;
    },
  };
  return fake;
}
