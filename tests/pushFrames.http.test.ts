/* eslint-disable @typescript-eslint/no-require-imports -- the app modules load once the test service's address is known */
import type { UnreadCount } from '@/shared/records';

import { startRecordingServer, type RecordingServer } from './support/recordingServer';

jest.mock('expo-secure-store', () => jest.requireActual('./support/memorySecureStore'));

type Store = typeof import('@/state/store');
type Users = typeof import('@/services/usersApiSlice');
type Frames = typeof import('@/services/pushFrames');

let server: RecordingServer;
let makeStore: Store['makeStore'];
let users: Users['usersApiSlice'];
let applyPushFrame: Frames['applyPushFrame'];

beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_API_ORIGIN = server.origin;
  ({ makeStore } = require('@/state/store') as Store);
  ({ usersApiSlice: users } = require('@/services/usersApiSlice') as Users);
  ({ applyPushFrame } = require('@/services/pushFrames') as Frames);
});

afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 600));
  await server.close();
});

const counts = (count: number): UnreadCount => ({ count, notifications: 0, conversations: count });

test('a pushed unread count stands over a count that was asked for before it and answers later', async () => {
  server.respond((request) =>
    request.path === 'inbox/unread-count'
      ? { body: JSON.stringify({ data: counts(0) }) }
      : undefined,
  );
  const store = makeStore();
  const asked = store.dispatch(users.endpoints.getUnreadCount.initiate());
  // The channel opens and tells the count while the first answer is still on its way.
  applyPushFrame(store.dispatch, { type: 'unread', count: counts(1) });
  await asked;
  const shown = () => users.endpoints.getUnreadCount.select()(store.getState()).data?.data.count;
  expect(shown()).toBe(1);

  // A count asked for after the frame is newer, and is shown.
  await store.dispatch(users.endpoints.getUnreadCount.initiate(undefined, { forceRefetch: true }));
  expect(shown()).toBe(0);
  asked.unsubscribe();
});
