/* eslint-disable @typescript-eslint/no-require-imports -- the app modules load once the test service's address is known */
import { startRecordingServer, type RecordingServer } from './support/recordingServer';

// The factory is hoisted, so it loads its in-memory replacement itself instead of relying on an
// import.
jest.mock('expo-secure-store', () => jest.requireActual('./support/memorySecureStore'));

/**
 * These aliases are types only and vanish at run time, so naming the modules here does not load
 * them ahead of beforeAll.
 */
type Store = typeof import('@/state/store');
type Users = typeof import('@/services/usersApiSlice');
type Producer = typeof import('@/services/producerApiSlice');
type Media = typeof import('@/services/mediaApi');
type Casting = typeof import('@/services/castingApi');
/**
 * The smallest shape shared by the endpoints, which lets the tables below pick them by name with
 * arguments of differing types.
 */
type AnyEndpoint = { initiate(arg: unknown): unknown };

let server: RecordingServer;
let makeStore: Store['makeStore'];
let endpoints: Record<string, AnyEndpoint>;
let resetApiState: () => unknown;

// The order matters: the server must be listening before its origin is known, and the origin must
// be in the environment before the first require. Turning these requires into static imports would
// run the modules before this hook.
beforeAll(async () => {
  server = await startRecordingServer();
  process.env.EXPO_PUBLIC_API_ORIGIN = server.origin;
  ({ makeStore } = require('@/state/store') as Store);
  const { usersApiSlice } = require('@/services/usersApiSlice') as Users;
  const { producerApiSlice } = require('@/services/producerApiSlice') as Producer;
  const { mediaApi } = require('@/services/mediaApi') as Media;
  const { castingApi } = require('@/services/castingApi') as Casting;
  // One lookup by endpoint name across the four modules. If two modules used the same name, the
  // later spread would win and the earlier endpoint could not be reached from the tables.
  endpoints = {
    ...usersApiSlice.endpoints,
    ...producerApiSlice.endpoints,
    ...mediaApi.endpoints,
    ...castingApi.endpoints,
  } as unknown as Record<string, AnyEndpoint>;
  resetApiState = usersApiSlice.util.resetApiState;
});

afterAll(async () => {
  // Work still under way when the last test ends gets 600 ms while the server is still up.
  await new Promise((resolve) => setTimeout(resolve, 600));
  await server.close();
});

// The server is shared by the whole file, so its request log is emptied to let each test count
// only its own traffic.
beforeEach(() => server.reset());

type Subscription = Promise<unknown> & { unsubscribe(): void };

/**
 * Dispatches a query or a mutation by name. The promise settles when the request ends and resolves
 * even when the service answers with an error, so callers can await a 500 without a catch. Only
 * callers that start queries use unsubscribe.
 */
function start(store: ReturnType<Store['makeStore']>, name: string, arg: unknown): Subscription {
  return store.dispatch(endpoints[name].initiate(arg) as never) as unknown as Subscription;
}

const castingFields = {
  projectType: 'Film',
  role: 'Lead',
  title: 'Night Run',
  description: 'A chase',
  bannerUrl: 'https://img.example/b.jpg',
  daysLeft: '5',
  amount: '1000',
  location: 'Lagos',
  requirements: ['Fit'],
};

// endpoint, argument, method, path, body (undefined: none sent)
const requestTable: [string, unknown, string, string, unknown][] = [
  [
    'login',
    { email: 'a@b.co', password: 'pw' },
    'POST',
    'auth/login',
    { email: 'a@b.co', password: 'pw' },
  ],
  [
    'signup',
    { email: 'a@b.co', fullName: 'Ada', password: 'pw' },
    'POST',
    'auth/signup',
    { email: 'a@b.co', fullName: 'Ada', password: 'pw' },
  ],
  ['resendOtp', { email: 'a@b.co' }, 'POST', 'auth/resend', { email: 'a@b.co' }],
  [
    'verifyOtp',
    { otp: '123456', email: 'a@b.co' },
    'POST',
    'auth/verify',
    { otp: '123456', email: 'a@b.co' },
  ],
  [
    'completeOnboarding',
    { role: 'ACTOR', username: 'ada', bio: 'b', location: 'l', profilePhotoUrl: 'p', userId: 'u1' },
    'POST',
    'auth/onboarding',
    { role: 'ACTOR', username: 'ada', bio: 'b', location: 'l', profilePhotoUrl: 'p', userId: 'u1' },
  ],
  ['getProfile', {}, 'GET', 'profile', undefined],
  ['updateProfile', { studioName: 'S' }, 'PUT', 'profile', { studioName: 'S' }],
  [
    'uploadPortfolio',
    { type: 'headshot', title: 'T', link: 'L' },
    'POST',
    'profile/media',
    { type: 'headshot', title: 'T', link: 'L' },
  ],
  ['editPortfolio', { id: 'm1', title: 'T' }, 'PUT', 'profile/media', { id: 'm1', title: 'T' }],
  ['getProfileById', 'u7', 'GET', 'users/u7', undefined],
  [
    'search',
    { searchText: 'ada', type: 'casting calls' },
    'GET',
    'search?searchText=ada&type=casting%20calls',
    undefined,
  ],
  ['followUser', { targetId: 't1' }, 'POST', 'follow', { targetId: 't1' }],
  ['unfollowUser', { targetId: 't1' }, 'POST', 'unfollow', { targetId: 't1' }],
  ['getNotifications', {}, 'GET', 'notifications', undefined],
  ['markNotificationAsRead', { id: '55' }, 'PUT', 'notifications/55/read', undefined],
  [
    'createShort',
    { title: 'T', description: 'D', shortVideoUrl: '', tags: ['a'], visibility: 'public' },
    'POST',
    'shorts',
    { title: 'T', description: 'D', shortVideoUrl: '', tags: ['a'], visibility: 'public' },
  ],
  ['getShorts', {}, 'GET', 'shorts', undefined],
  ['getSingleShort', 's1', 'GET', 'shorts/s1', undefined],
  [
    'likeAndUnlikeShort',
    { shortId: 's1', action: 'like' },
    'POST',
    'shorts/like',
    { shortId: 's1', action: 'like' },
  ],
  [
    'commentOnShort',
    { shortId: 's1', text: 'Nice' },
    'POST',
    'shorts/comments',
    { shortId: 's1', text: 'Nice' },
  ],
  ['getComments', 's1', 'GET', 'shorts/comments?shortId=s1', undefined],
  ['getLikedShorts', { id: 'u7' }, 'GET', 'users/u7/liked', undefined],
  ['getProfileLikedVideos', {}, 'GET', 'profile/liked', undefined],
  ['getSingleCastingCall', 'c1', 'GET', 'casts/c1', undefined],
  ['applyForCastingCall', { id: '12' }, 'POST', 'casts/12/apply', { id: '12' }],
  ['getAppliedCastingCalls', { status: 'pending' }, 'GET', 'applications', undefined],
  [
    'createCastingCall',
    { ...castingFields, extra: 'dropped' },
    'POST',
    'producer/casts/create',
    castingFields,
  ],
  ['getProducerCastingCalls', {}, 'GET', 'producer/casts', undefined],
  [
    'updateCastingCall',
    { id: '9', title: 'New' },
    'PATCH',
    'producer/casts/9/update',
    { id: '9', title: 'New' },
  ],
  [
    'getCastingCallApplicants',
    { id: '7' },
    'GET',
    'producer/casts/7/applications?status=pending',
    undefined,
  ],
  [
    'getCastingCallApplicants',
    { id: '7', status: 'accepted' },
    'GET',
    'producer/casts/7/applications?status=accepted',
    undefined,
  ],
  [
    'moveApplication',
    { applicationId: 'a3', move: 'accept' },
    'POST',
    'producer/applications/a3/accept',
    undefined,
  ],
  ['closeCastingCall', 'c2', 'POST', 'producer/casts/c2/close', undefined],
  ['deleteCastingCall', 'c4', 'DELETE', 'producer/casts/c4/delete', undefined],
  [
    'uploadVideo',
    { uploadLength: '100', uploadMetadata: 'filename dGVzdA==' },
    'POST',
    'upload/video',
    { uploadLength: '100', uploadMetadata: 'filename dGVzdA==' },
  ],
];

describe('what each endpoint sends', () => {
  // Rows whose argument and expected request differ show what an endpoint drops or fills in. The
  // extra member of createCastingCall is not sent, the status given to getAppliedCastingCalls
  // leaves the path at plain applications, and getCastingCallApplicants without a status asks for
  // pending.
  it.each(requestTable)('%s %j', async (name, arg, method, path, body) => {
    const store = makeStore();
    await start(store, name, arg);
    // Empties the cache, so this store leaves no entry behind. The recorded requests live on the
    // server and are unaffected.
    store.dispatch(resetApiState() as never);
    // Exactly one request also rules out retries and any follow-up fetch.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(`${request.method} ${request.path}`).toBe(`${method} ${path}`);
    // The server records the body as text, so a request without one is the empty string. Comparing
    // serialised text is stricter than comparing objects, since a changed member order fails too.
    if (body === undefined) expect(request.body).toBe('');
    else expect(request.body).toBe(JSON.stringify(body)); // members in order
  });

  // Kept out of the table because a multipart body is not JSON and its boundary is generated for
  // each request. The checks therefore look at the header's start and at fragments of the part.
  it('uploads an image as a one-part multipart form named "file"', async () => {
    const form = new FormData();
    form.append('file', new Blob(['png-bytes'], { type: 'image/png' }), 'profile.jpg');
    const store = makeStore();
    await start(store, 'uploadImage', form);
    const [request] = server.requests;
    expect(`${request.method} ${request.path}`).toBe('POST upload/image');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="file"; filename="profile.jpg"');
    expect(request.body).toContain('Content-Type: image/png');
  });
});

// Every query, subscribed as a screen would, with the path it requests.
const queries: [string, unknown, string][] = [
  ['getProfile', {}, 'profile'],
  ['getProfileById', 'u7', 'users/u7'],
  ['search', { searchText: 'a', type: 'all' }, 'search?searchText=a&type=all'],
  ['getNotifications', {}, 'notifications'],
  ['getShorts', {}, 'shorts'],
  ['getSingleShort', 's1', 'shorts/s1'],
  ['getComments', 's1', 'shorts/comments?shortId=s1'],
  ['getLikedShorts', { id: 'u7' }, 'users/u7/liked'],
  ['getProfileLikedVideos', {}, 'profile/liked'],
  ['getSingleCastingCall', 'c1', 'casts/c1'],
  ['getAppliedCastingCalls', {}, 'applications'],
  ['getProducerCastingCalls', {}, 'producer/casts'],
  ['getCastingCallApplicants', { id: 'c1' }, 'producer/casts/c1/applications?status=pending'],
];
/**
 * Depends on the order of the rows above: the first eleven run from profile to applications and
 * leave out the two producer queries. A query inserted among them shifts the cut and changes what
 * every mutation using this list is expected to refresh.
 */
const PROFILE = queries.slice(0, 11).map(([, , path]) => path);
const CASTING = [
  'casts/c1',
  'applications',
  'producer/casts',
  'producer/casts/c1/applications?status=pending',
];
/**
 * The two lists share casts/c1 and applications, so 11 + 4 entries give 13 distinct paths, which
 * is every query. Without the Set those two would be expected twice.
 */
const BOTH = [...new Set([...PROFILE, ...CASTING])];

/**
 * Each row gives a mutation, its argument and the paths that must be fetched again after it. An
 * empty list means that no visible result may be refetched. Closing a casting call refreshes both
 * groups, while deleting one refreshes only the casting group.
 */
const mutations: [string, unknown, string[]][] = [
  ['login', { email: 'e', password: 'p' }, []],
  ['signup', { email: 'e', fullName: 'f', password: 'p' }, []],
  ['resendOtp', { email: 'e' }, []],
  ['verifyOtp', { otp: '1', email: 'e' }, []],
  [
    'completeOnboarding',
    { role: 'ACTOR', username: 'u', bio: '', location: '', profilePhotoUrl: '' },
    [],
  ],
  ['uploadVideo', { uploadLength: '1', uploadMetadata: '' }, []],
  ['updateProfile', { bio: 'b' }, PROFILE],
  ['uploadPortfolio', { type: 'headshot', title: 't', link: 'l' }, PROFILE],
  ['editPortfolio', { title: 't' }, PROFILE],
  ['followUser', { targetId: 't' }, PROFILE],
  ['unfollowUser', { targetId: 't' }, PROFILE],
  ['markNotificationAsRead', { id: 'n1' }, PROFILE],
  [
    'createShort',
    { title: 't', description: '', shortVideoUrl: '', tags: [], visibility: 'public' },
    PROFILE,
  ],
  ['likeAndUnlikeShort', { shortId: 's1', action: 'like' }, PROFILE],
  ['commentOnShort', { shortId: 's1', text: 'x' }, PROFILE],
  ['applyForCastingCall', { id: 'c1' }, BOTH],
  ['createCastingCall', castingFields, CASTING],
  ['updateCastingCall', { id: 'c1', title: 't' }, CASTING],
  ['moveApplication', { applicationId: 'a1', move: 'shortlist' }, CASTING],
  ['closeCastingCall', 'c1', BOTH],
  ['deleteCastingCall', 'c1', CASTING],
];

async function settled(store: ReturnType<Store['makeStore']>) {
  // Refetches start once the mutation has ended; wait until none is in flight.
  for (let round = 0; round < 100; round += 1) {
    // Sleeping before the first look gives refetches time to start; an immediate check could find
    // nothing pending and return too early. With 100 rounds of 10 ms, the wait ends after about a
    // second even if something is still pending, and the caller's assertions then decide.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const entries = Object.values(store.getState().api.queries);
    // An empty cache passes as well, which the test that drops an unwatched result relies on.
    if (entries.every((entry) => entry?.status !== 'pending')) return;
  }
}

describe('which visible results a mutation refreshes', () => {
  // Each mutation yields two cases with the same expected list, one answered with 200 and one with
  // 500, because a failed mutation must refresh the same results as a successful one.
  it.each(
    mutations.flatMap(([name, arg, refreshed]) => [
      [name, 'an answer', 200, arg, refreshed] as const,
      [name, 'an error', 500, arg, refreshed] as const,
    ]),
  )('%s ending with %s', async (name, _outcome, status, arg, refreshed) => {
    const store = makeStore();
    // All thirteen queries stay subscribed, since invalidation refetches only results that have a
    // subscriber.
    const subscriptions = queries.map(([query, queryArg]) => start(store, query, queryArg));
    await settled(store);
    // Forgets the initial loads, so that every GET recorded from here on is a refetch.
    server.reset();
    // The status under test applies to the mutation alone; for a GET the handler supplies no
    // answer of its own.
    server.respond((request) =>
      request.method === 'GET' ? undefined : { status, body: JSON.stringify({ message: 'no' }) },
    );

    await start(store, name, arg);
    await settled(store);

    const refetched = server.requests.filter((r) => r.method === 'GET').map((r) => r.path);
    // Refetches may arrive in any order, so both sides are sorted. The expected list is copied
    // first because sort works in place and lists such as PROFILE are shared between rows.
    // Duplicates are kept, so a path fetched twice fails.
    expect(refetched.sort()).toEqual([...refreshed].sort());
    subscriptions.forEach((subscription) => subscription.unsubscribe());
    store.dispatch(resetApiState() as never);
  });

  // After unsubscribing, the result would normally linger in the cache for a while. Invalidation
  // removes such an entry at once, so the only request is the like itself and no query entry
  // remains.
  it('drops a cached result without a subscriber instead of fetching it again', async () => {
    const store = makeStore();
    const subscription = start(store, 'getShorts', {});
    await settled(store);
    subscription.unsubscribe();
    server.reset();

    await start(store, 'likeAndUnlikeShort', { shortId: 's1', action: 'like' });
    await settled(store);

    expect(server.requests.map((r) => r.path)).toEqual(['shorts/like']);
    expect(Object.keys(store.getState().api.queries)).toEqual([]);
    store.dispatch(resetApiState() as never);
  });
});

// Answers are keyed by request path, and each contains the short s1 exactly once. The second
// short, s2, is there to show that the patch leaves its neighbours alone.
describe("a like's answer", () => {
  const liked = { id: 's1', likesCount: 4, isLiked: false };
  const other = { id: 's2', likesCount: 9, isLiked: false };
  const profile = { data: { user: { id: 'u7' }, profile: { shorts: [liked, other] } } };
  const answers: Record<string, unknown> = {
    shorts: { data: [liked, other] },
    'shorts/s1': { data: liked },
    profile,
    'users/u7': profile,
    'users/u7/liked': { data: [liked] },
    'profile/liked': { data: [liked] },
  };
  // Every query that holds shorts: the feed, its pages, one short, profiles, liked lists.
  const holders: [string, unknown][] = [
    ['getShorts', {}],
    ['getShortsFeed', {}],
    ['getSingleShort', 's1'],
    ['getProfile', {}],
    ['getProfileById', 'u7'],
    ['getLikedShorts', { id: 'u7' }],
    ['getProfileLikedVideos', {}],
  ];

  /** Every cached copy of the short with this id, whatever answer holds it. */
  function copies(store: ReturnType<Store['makeStore']>, id: string) {
    // Walks each cached answer to any depth, so the test needs no knowledge of where a list, a
    // page or a profile keeps its shorts. The search goes on below a match, and the truthiness
    // check keeps null, whose typeof is also object, away from Object.values.
    const found: { likesCount?: number; isLiked?: boolean }[] = [];
    const visit = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value === 'object') {
        if ((value as { id?: unknown }).id === id) found.push(value);
        Object.values(value).forEach(visit);
      }
    };
    for (const entry of Object.values(store.getState().api.queries)) visit(entry?.data);
    // Keeps only the two fields a like can change, so the comparisons ignore whatever else a short
    // carries.
    return found.map(({ likesCount, isLiked }) => ({ likesCount, isLiked }));
  }

  it('writes the new count into every cached copy of its short at once; a refusal writes none', async () => {
    const store = makeStore();
    // A path without an entry gets an empty object, which would show up below as a missing copy.
    server.respond((request) => ({ body: JSON.stringify(answers[request.path] ?? {}) }));
    const subscriptions = holders.map(([query, arg]) => start(store, query, arg));
    await settled(store);
    // Seven queries with one copy each give seven. This guards the later checks, which would prove
    // little if some answer had never reached the cache.
    expect(copies(store, 's1')).toHaveLength(holders.length);

    // The refetches the like's tag starts fail here, so what the cache holds is the patch alone.
    const like = { shortId: 's1', action: 'like' };
    server.respond((request) =>
      request.method === 'GET'
        ? { status: 500, body: '{}' }
        : { status: 500, body: JSON.stringify({ message: 'no' }) },
    );
    await start(store, 'likeAndUnlikeShort', like);
    await settled(store);
    // The Set folds equal copies together, so a single remaining element means that all of them
    // still read 4 and not liked. One patched copy would add a second element.
    expect(new Set(copies(store, 's1').map((copy) => JSON.stringify(copy)))).toEqual(
      new Set([JSON.stringify({ likesCount: 4, isLiked: false })]),
    );

    // Drops the requests of the refused like, so the list of refetches at the end belongs to the
    // successful one.
    server.reset();
    // The count of 5 and the liked flag exist only in this answer. Each GET still fails, and a
    // failed refetch keeps the data already cached, so these values can reach the copies only
    // through the patch.
    server.respond((request) =>
      request.method === 'GET'
        ? { status: 500, body: '{}' }
        : {
            body: JSON.stringify({
              message: 'Short liked',
              data: { shortId: 's1', likesCount: 5, isLiked: true },
            }),
          },
    );
    await start(store, 'likeAndUnlikeShort', like);
    await settled(store);
    // One expected entry per holder, so a copy that was missed, still showing 4, fails the
    // comparison.
    expect(copies(store, 's1')).toEqual(holders.map(() => ({ likesCount: 5, isLiked: true })));
    expect(new Set(copies(store, 's2').map((copy) => copy.likesCount))).toEqual(new Set([9]));
    // The tag's refetch of every visible result still ran.
    const refetched = server.requests.filter((r) => r.method === 'GET').map((r) => r.path);
    // Compared as sets because getShorts and getShortsFeed both request shorts: seven queries
    // cover only six distinct paths.
    expect(new Set(refetched)).toEqual(new Set(Object.keys(answers)));

    subscriptions.forEach((subscription) => subscription.unsubscribe());
    store.dispatch(resetApiState() as never);
  });
});
