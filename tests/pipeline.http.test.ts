/* eslint-disable @typescript-eslint/no-require-imports -- the app modules load once the test service's address is known */
import { startRecordingServer, type RecordingServer } from './support/recordingServer';

// Jest lifts this call above the imports, so the factory fetches the in-memory module itself
// instead of using an imported name. The app code then reads and writes the same map the tests
// fill by hand.
jest.mock('expo-secure-store', () => jest.requireActual('./support/memorySecureStore'));

/**
 * These aliases are types only and vanish when compiled, so naming a module here does not load it
 * before the origin is set.
 */
type Store = typeof import('@/state/store');
type Auth = typeof import('@/state/authSlice');
type Users = typeof import('@/services/usersApiSlice');
type Producer = typeof import('@/services/producerApiSlice');

let server: RecordingServer;
let makeStore: Store['makeStore'];
let auth: Auth;
let users: Users['usersApiSlice'];
let producer: Producer['producerApiSlice'];
let secureItems: Map<string, string>;

// The order matters: the server must be listening before its origin is known, and the origin must
// be in the environment before the first require. The last require gets the module instance the
// mocked secure store already uses, which makes `secureItems` the very map the app reads.
beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_API_ORIGIN = server.origin;
  ({ makeStore } = require('@/state/store') as Store);
  auth = require('@/state/authSlice') as Auth;
  ({ usersApiSlice: users } = require('@/services/usersApiSlice') as Users);
  ({ producerApiSlice: producer } = require('@/services/producerApiSlice') as Producer);
  ({ items: secureItems } = require('./support/memorySecureStore'));
});

afterAll(async () => {
  // Let the cache's deferred subscription bookkeeping run before the environment goes away.
  await new Promise((resolve) => setTimeout(resolve, 600));
  await server.close();
});

// The server and the map outlive a single test. Tests read `server.requests[0]` as their own first
// request and expect no stored record unless they set one, so both must start empty.
beforeEach(() => {
  server.reset();
  secureItems.clear();
});

const member = { id: 'u1', role: 'ACTOR' as const, fullName: 'Ada Obi' };

describe('sending a request', () => {
  it('carries the request source and no Authorization without a persisted record', async () => {
    const store = makeStore();
    const result = await store.dispatch(users.endpoints.getShorts.initiate());
    // No reply was set with `respond`, so this empty object is the recording server's default
    // answer.
    expect(result.data).toEqual({});
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'shorts' });
    expect(server.requests[0].headers['x-request-source']).toBe('mobile');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('reads the token from the persisted record, not from the store', async () => {
    // The record is put straight into the map and no auth action is dispatched, so the store never
    // receives this token. The header can only come from the persisted record.
    secureItems.set('Velmora-auth', JSON.stringify({ token: 'stored-token', refreshToken: 'r' }));
    const store = makeStore();
    await store.dispatch(users.endpoints.getProfile.initiate());
    expect(server.requests[0].headers.authorization).toBe('Bearer stored-token');
  });

  it('sends a request without Authorization when the record is not JSON', async () => {
    // Parsing this text throws. The expected result is the same as with no record at all: the
    // request goes out unsigned and its answer arrives without an error.
    secureItems.set('Velmora-auth', '{not json');
    const store = makeStore();
    const result = await store.dispatch(users.endpoints.getProfile.initiate());
    expect(result.error).toBeUndefined();
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('sends nothing while the stored session names another member than the store shows', async () => {
    const store = makeStore();
    await store.dispatch(auth.loadUser());
    await store.dispatch(
      auth.setCredentials({ token: 'token-a', refreshToken: 'refresh-a', userInfo: member }),
    );
    // Another window signed in as someone else meanwhile.
    const other = { id: 'u2', role: 'PRODUCER' as const, fullName: 'Bola Ade' };
    // Writing to the map directly bypasses the store. The store still shows u1 while the record
    // names u2, and that mismatch has to stop the next request.
    secureItems.set('Velmora-auth', JSON.stringify({ token: 'token-b', userInfo: other }));
    const refused = await store.dispatch(users.endpoints.getProfile.initiate());
    expect(refused.error).toMatchObject({ status: 'SESSION_CHANGED' });
    // The refusal comes before the network: the server has recorded nothing, so neither token-a
    // nor token-b was sent for the wrong member.
    expect(server.requests).toEqual([]);

    // Once the window follows the stored session, requests go out as the member it shows.
    await expect(store.dispatch(auth.followStoredSession())).resolves.toEqual({
      kind: 'switched',
      member: other,
    });
    await store.dispatch(users.endpoints.getNotifications.initiate());
    // The list has exactly one entry, which also shows that the refused profile request was not
    // sent later on.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-b']);
  });

  it('carries the new token right after sign-in and none right after sign-out', async () => {
    const store = makeStore();
    await store.dispatch(
      auth.setCredentials({ token: 'fresh', refreshToken: 'refresh', userInfo: member }),
    );
    await store.dispatch(users.endpoints.getProfile.initiate());
    // The logout is not awaited, so the next request proves that the token is out of use at once
    // and not only after some later write.
    store.dispatch(auth.logout());
    // A different endpoint is asked than before the logout, because a cached profile answer could
    // be served without any request to inspect.
    await store.dispatch(users.endpoints.getNotifications.initiate());

    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer fresh',
      undefined,
    ]);
    expect(server.requests.some((r) => JSON.stringify(r).includes('refresh"'))).toBe(false);
  });

  it('sends JSON bodies with the JSON media type', async () => {
    const store = makeStore();
    await store.dispatch(users.endpoints.login.initiate({ email: 'a@b.co', password: 'pw' }));
    // The pattern is anchored only at the start, so a suffix such as a charset parameter is
    // accepted.
    expect(server.requests[0].headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(server.requests[0].body)).toEqual({ email: 'a@b.co', password: 'pw' });
  });

  it('leaves parameters without a value out of the URL', async () => {
    const store = makeStore();
    // The cast gets a missing value past the type checker. The key must disappear completely;
    // otherwise the URL would carry the text "undefined".
    await store.dispatch(
      users.endpoints.search.initiate({
        searchText: 'drama & co',
        type: undefined as unknown as string,
      }),
    );
    await store.dispatch(users.endpoints.getComments.initiate(undefined as unknown as string));
    // In "drama & co" the spaces become %20 and the ampersand %26, so the text cannot split into a
    // second parameter. With its only parameter missing, the comments path does not even keep a
    // question mark.
    expect(server.requests.map((r) => r.path)).toEqual([
      'search?searchText=drama%20%26%20co',
      'shorts/comments',
    ]);
  });
});

describe('answers and failures', () => {
  // A row holds the test name, the server's reply and the whole expected outcome. A refusal's
  // parsed body sits under `data.message`, so the body {message: 'Invalid Token'} ends up as a
  // message inside a message. Text that cannot be parsed is kept there as a plain string, and a
  // reply with no body gets the fallback sentence.
  const cases: [string, Parameters<RecordingServer['respond']>[0], unknown][] = [
    ['an empty 200 answer gives null', () => ({ status: 200, body: '' }), { data: null }],
    [
      'a 401 refusal keeps its status and body',
      () => ({ status: 401, body: JSON.stringify({ message: 'Invalid Token' }) }),
      { error: { status: 401, data: { message: { message: 'Invalid Token' } } } },
    ],
    [
      'a 502 page that is not JSON gives a parsing code and the page text',
      () => ({ status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }),
      { error: { status: 'PARSING_ERROR', data: { message: '<html>Bad Gateway</html>' } } },
    ],
    [
      'a refusal without a body gives "An error occurred"',
      () => ({ status: 500, body: '' }),
      { error: { status: 500, data: { message: 'An error occurred' } } },
    ],
    [
      'a broken connection gives FETCH_ERROR',
      () => ({ hangUp: true }),
      { error: { status: 'FETCH_ERROR', data: { message: 'An error occurred' } } },
    ],
  ];

  it.each(cases)('%s', async (_name, reply, expected) => {
    server.respond(reply);
    const store = makeStore();
    const result = await store.dispatch(users.endpoints.followUser.initiate({ targetId: 't1' }));
    // The result also carries other fields, so it is cut down to its data or its error before the
    // exact comparison. The `in` check matters for the empty answer: its data is null, which a
    // truthiness check would take for a failure.
    expect('data' in result ? { data: result.data } : { error: result.error }).toEqual(expected);
  });

  it('gives FETCH_ERROR when no service listens', async () => {
    // Starting a server and closing it again yields a well-formed local origin on a port where
    // nothing listens any more.
    const closed = await startRecordingServer();
    await closed.close();
    let outcome: unknown;
    // The modules loaded in `beforeAll` keep the origin they were loaded with. A separate module
    // registry makes the store and the API slice load afresh and pick up the changed one.
    await jest.isolateModulesAsync(async () => {
      process.env.EXPO_PUBLIC_API_ORIGIN = closed.origin;
      const { makeStore: isolatedStore } = require('@/state/store') as Store;
      const { usersApiSlice } = require('@/services/usersApiSlice') as Users;
      outcome = await isolatedStore().dispatch(usersApiSlice.endpoints.getShorts.initiate());
    });
    process.env.EXPO_PUBLIC_API_ORIGIN = server.origin;
    expect(outcome).toMatchObject({
      error: { status: 'FETCH_ERROR', data: { message: 'An error occurred' } },
    });
  });

  it('sends nothing over plain HTTP to a host that is not the local machine', async () => {
    // With a token stored, a request that did go out would have a credential to carry.
    secureItems.set('Velmora-auth', JSON.stringify({ token: 'secret' }));
    let outcome: unknown;
    // The spy is set before the isolated modules load, so even a reference to fetch taken at load
    // time would be the spy.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await jest.isolateModulesAsync(async () => {
      process.env.EXPO_PUBLIC_API_ORIGIN = 'http://service.example';
      const { makeStore: isolatedStore } = require('@/state/store') as Store;
      const { usersApiSlice } = require('@/services/usersApiSlice') as Users;
      outcome = await isolatedStore().dispatch(usersApiSlice.endpoints.getProfile.initiate());
    });
    process.env.EXPO_PUBLIC_API_ORIGIN = server.origin;
    // This check has to precede `mockRestore`, which also wipes the recorded calls.
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    expect(outcome).toMatchObject({
      error: { status: 'INSECURE_TRANSPORT', data: { message: expect.stringContaining('HTTPS') } },
    });
  });
});

describe('paths', () => {
  it('keeps a crafted id inside one path segment', async () => {
    const store = makeStore();
    await store.dispatch(
      producer.endpoints.deleteCastingCall.initiate('../producer/applications/7/accept'),
    );
    await store.dispatch(users.endpoints.getProfileById.initiate('..'));
    // Escaping the slashes as %2F keeps the first id from naming another route. A lone ".." has
    // nothing that ordinary escaping changes, and URL parsers treat %2E%2E as a parent step too,
    // so its dots become %2E and the percent sign is escaped again, giving %252E%252E.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE producer/casts/..%2Fproducer%2Fapplications%2F7%2Faccept/delete',
      'GET users/%252E%252E',
    ]);
  });

  it('leaves ordinary ids unchanged', async () => {
    const store = makeStore();
    await store.dispatch(users.endpoints.getSingleCastingCall.initiate('65f1c0ffee-7'));
    expect(server.requests[0].path).toBe('casts/65f1c0ffee-7');
  });
});

describe('cache', () => {
  it('shares one request between equal subscriptions and serves later ones from the cache', async () => {
    const store = makeStore();
    const first = store.dispatch(users.endpoints.getProfileById.initiate('u9'));
    // Dispatched before the first answer can arrive, this subscription joins the pending request.
    // The third one starts after the answer and finds the entry still held by the first two.
    const second = store.dispatch(users.endpoints.getProfileById.initiate('u9'));
    await Promise.all([first, second]);
    const third = store.dispatch(users.endpoints.getProfileById.initiate('u9'));
    await third;
    expect(server.requests).toHaveLength(1);
    [first, second, third].forEach((subscription) => subscription.unsubscribe());
    // Unsubscribing schedules the removal of the unused entry. Resetting the API state drops the
    // entry now, so no timer for it outlives the test.
    store.dispatch(users.util.resetApiState());
  });
});
