import type { PushData } from '../../base/site';
import { createTapChannel } from './taps';
import type { Push, PushTokenFailure } from './types';

export interface FakePush extends Push {
  /** The answer of the permission question ("denied" at first). */
  permission: string;
  /** The token given, or the failure the token request rejects with. */
  token: { data: string } | { failure: PushTokenFailure };
  /** How many times each call was made. */
  readonly calls: { presentation: number; permission: number; token: number };
  /** A tapped notification (the default action unless `isDefaultAction` is false). */
  tap(data: PushData | null, isDefaultAction?: boolean): void;
  /** How many listeners are subscribed. */
  readonly listenerCount: number;
  /** Back to the first answers and counts, with no held taps. */
  reset(): void;
}

export function createFakePush(): FakePush {
  let channel = createTapChannel();
  let listenerCount = 0;
  const calls = { presentation: 0, permission: 0, token: 0 };
  const fake: FakePush = {
    permission: 'denied',
    token: { data: 'fake-push-token' },
    calls,
    setForegroundPresentation() {
      calls.presentation += 1;
    },
    async requestPermission() {
      calls.permission += 1;
      return { status: fake.permission };
    },
    async getDevicePushToken() {
      calls.token += 1;
      const { token } = fake;
      if ('failure' in token) throw token.failure;
      return token;
    },
    subscribeToTaps(listener) {
      listenerCount += 1;
      const unsubscribe = channel.subscribe(listener);
      return () => {
        listenerCount -= 1;
        unsubscribe();
      };
    },
    tap(data, isDefaultAction = true) {
      channel.deliver(data, isDefaultAction);
    },
    get listenerCount() {
      return listenerCount;
    },
    reset() {
      fake.permission = 'denied';
      fake.token = { data: 'fake-push-token' };
      calls.presentation = 0;
      calls.permission = 0;
      calls.token = 0;
      channel = createTapChannel();
      listenerCount = 0;
    },
  };
  return fake;
}
