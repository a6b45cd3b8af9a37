/*
 * Exercises the session from store to device storage: signing in, restoring after a restart,
 * signing out, and the order in which protected storage applies its operations. Secure storage is
 * replaced by an in-memory map, which the tests read and fill directly, while spies make single
 * calls fail, wait or run slowly. A fresh store over the same map acts as a restart. The map is
 * emptied before each test, but the change counter and bound dispatch in the auth module live on
 * between tests.
 */
import * as SecureStore from 'expo-secure-store';

import { bindSignOut, loadUser, logout, setCredentials, signOut } from '../authSlice';
import { protectedStorage } from '../protectedStorage';
import { SESSION_KEY, SESSION_NOT_REMOVED, SESSION_NOT_SAVED } from '../sessionRecord';
import { makeStore } from '../store';

// Jest hoists this call above the imports, so the auth and storage modules load the in-memory
// version too.
jest.mock('expo-secure-store', () => jest.requireActual('../../tests/support/memorySecureStore'));
const { items } = jest.requireMock('expo-secure-store') as { items: Map<string, string> };

const member = { id: 'u1', role: 'PRODUCER' as const, fullName: 'Kemi Ade' };
const credentials = { token: 'access-1', refreshToken: 'refresh-1', userInfo: member };

/** Waits until every storage operation issued so far has been applied. */
const flushStorage = () => protectedStorage.getItem('flush');
/**
 * A zero timeout fires after the promise callbacks already queued, so chains of settled promises
 * have run on by then.
 */
const flushMicrotasks = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => items.clear());

describe('session store', () => {
  it('loads on first start with empty storage: loading, then signed out', async () => {
    const store = makeStore();
    expect(store.getState().auth).toEqual({
      userInfo: null,
      token: null,
      refreshToken: null,
      isLoading: true,
    });
    await store.dispatch(loadUser());
    expect(store.getState().auth).toEqual({
      userInfo: null,
      token: null,
      refreshToken: null,
      isLoading: false,
    });
  });

  // The first text makes JSON.parse throw; the second parses, but to a string, so a successful
  // parse alone must not count as a session.
  it.each([
    ['text that is not JSON', '{"token":'],
    ['JSON that is not a record', '"just text"'],
  ])('treats %s as signed out', async (_case, stored) => {
    items.set(SESSION_KEY, stored);
    const store = makeStore();
    await store.dispatch(loadUser());
    expect(store.getState().auth).toMatchObject({ userInfo: null, token: null, isLoading: false });
  });

  it('treats a storage that fails to read as signed out', async () => {
    // Only the first read fails. The rejection must still end loading, or the app would wait at
    // start for ever.
    const spy = jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('locked'));
    const store = makeStore();
    await store.dispatch(loadUser());
    expect(store.getState().auth).toMatchObject({ userInfo: null, isLoading: false });
    spy.mockRestore();
  });

  it('writes the record in a fixed member order and restores it after a restart', async () => {
    await expect(makeStore().dispatch(setCredentials(credentials))).resolves.toBe(true);
    // Compares the exact text, so a change in member order fails here even though the parsed
    // record would be equal.
    expect(items.get(SESSION_KEY)).toBe(
      JSON.stringify({ token: 'access-1', refreshToken: 'refresh-1', userInfo: member }),
    );

    const restarted = makeStore();
    await restarted.dispatch(loadUser());
    expect(restarted.getState().auth).toEqual({ ...credentials, isLoading: false });
  });

  it('leaves absent members out of the record', async () => {
    await makeStore().dispatch(
      setCredentials({ token: 't', refreshToken: null, userInfo: member }),
    );
    // The null refresh token is left out, not written as null; loadUser turns the missing member
    // back into null with its ?? fallback.
    expect(items.get(SESSION_KEY)).toBe(JSON.stringify({ token: 't', userInfo: member }));
  });

  it('removes the record on sign-out, so a restart finds no member', async () => {
    const store = makeStore();
    // signOut acts on the store bound last, so without this call the sign-out would not reach this
    // test's store.
    bindSignOut(store.dispatch);
    await store.dispatch(setCredentials(credentials));
    // Left unawaited so that the next check sees the state right after dispatch. isLoading is
    // still true because loadUser never ran on this store.
    const removal = signOut();
    expect(store.getState().auth).toEqual({
      userInfo: null,
      token: null,
      refreshToken: null,
      isLoading: true,
    });
    await expect(removal).resolves.toBeUndefined();
    expect(items.has(SESSION_KEY)).toBe(false);

    const restarted = makeStore();
    await restarted.dispatch(loadUser());
    expect(restarted.getState().auth.userInfo).toBeNull();
  });

  it('signs out in memory at once when the record cannot be removed, and rejects to say so', async () => {
    const store = makeStore();
    bindSignOut(store.dispatch);
    await store.dispatch(setCredentials(credentials));
    const spy = jest
      .spyOn(SecureStore, 'deleteItemAsync')
      .mockRejectedValueOnce(new Error('locked'));
    const removal = signOut();
    expect(store.getState().auth.userInfo).toBeNull();
    // The caller gets the session module's own value, not the storage error 'locked', and the
    // record remains in storage.
    await expect(removal).rejects.toBe(SESSION_NOT_REMOVED);
    expect(items.has(SESSION_KEY)).toBe(true);
    spy.mockRestore();
  });

  it('signs the member in only once the record is stored', async () => {
    // Does nothing until the mocked write is called and swaps in the function that stores the
    // value and resolves the promise.
    let finishWrite = () => {};
    const spy = jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockImplementationOnce(
        (key, value) =>
          new Promise((done) => (finishWrite = () => done(void items.set(key, value)))),
      );
    const store = makeStore();
    const signingIn = store.dispatch(setCredentials(credentials));
    // Lets the sign-in reach the mocked write. Without this wait finishWrite could still be the
    // empty function, and signingIn would never settle.
    await flushMicrotasks();
    expect(store.getState().auth.userInfo).toBeNull();

    finishWrite();
    await expect(signingIn).resolves.toBe(true);
    expect(store.getState().auth).toMatchObject(credentials);
    expect(items.has(SESSION_KEY)).toBe(true);
    spy.mockRestore();
  });

  it('rejects a write that fails and stays signed out', async () => {
    const spy = jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('full'));
    const store = makeStore();
    await expect(store.dispatch(setCredentials(credentials))).rejects.toBe(SESSION_NOT_SAVED);
    expect(store.getState().auth.token).toBeNull();
    spy.mockRestore();
  });

  it('lets a sign-out issued during the write win', async () => {
    const store = makeStore();
    // The sign-in takes a change number, say 5, before its first await, and the logout raises the
    // counter to 6. When the write ends, 5 no longer matches, so it resolves to false and signedIn
    // is not dispatched.
    const signingIn = store.dispatch(setCredentials(credentials));
    store.dispatch(logout());
    await expect(signingIn).resolves.toBe(false);
    // signingIn settles with the write, but the removal is queued behind it, so a further read is
    // needed to wait for that.
    await flushStorage();
    expect(store.getState().auth.userInfo).toBeNull();
    expect(items.has(SESSION_KEY)).toBe(false);
  });
});

describe('protected storage order', () => {
  it('applies interleaved writes, removals and reads in the order issued', async () => {
    // A keychain whose writes finish after later removals would reorder them without the queue.
    const delays = { set: 30, delete: 1, get: 5 };
    // Runs the map operation when the timer fires, not when called. Unqueued, the removal would
    // land at 1 ms and the first write at 30 ms, so the read at 5 ms would find nothing.
    const later = <T>(ms: number, run: () => T) =>
      new Promise<T>((r) => setTimeout(() => r(run()), ms));
    const set = jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockImplementation((key, value) => later(delays.set, () => void items.set(key, value)));
    const remove = jest
      .spyOn(SecureStore, 'deleteItemAsync')
      .mockImplementation((key) => later(delays.delete, () => void items.delete(key)));
    const get = jest
      .spyOn(SecureStore, 'getItemAsync')
      .mockImplementation((key) => later(delays.get, () => items.get(key) ?? null));

    // Writes and removals resolve to labels, so the result list shows each operation's place.
    // 'second' is overwritten before the last read, which therefore gives 'third'.
    const reads = [
      protectedStorage.setItem(SESSION_KEY, 'first').then(() => 'set'),
      protectedStorage.getItem(SESSION_KEY),
      protectedStorage.removeItem(SESSION_KEY).then(() => 'removed'),
      protectedStorage.getItem(SESSION_KEY),
      protectedStorage.setItem(SESSION_KEY, 'second').then(() => 'set'),
      protectedStorage.setItem(SESSION_KEY, 'third').then(() => 'set'),
      protectedStorage.getItem(SESSION_KEY),
    ];
    expect(await Promise.all(reads)).toEqual([
      'set',
      'first',
      'removed',
      null,
      'set',
      'set',
      'third',
    ]);
    // These mocks replace every call, not just one, so they would slow the tests that follow if
    // left in place.
    [set, remove, get].forEach((spy) => spy.mockRestore());
  });

  it('goes on after a failed operation', async () => {
    const spy = jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('full'));
    // Used directly, protected storage passes on the original error; setCredentials is where
    // SESSION_NOT_SAVED takes its place. The rejection must not block the operations queued after
    // it.
    await expect(protectedStorage.setItem(SESSION_KEY, 'lost')).rejects.toThrow('full');
    await protectedStorage.setItem(SESSION_KEY, 'kept');
    expect(await protectedStorage.getItem(SESSION_KEY)).toBe('kept');
    spy.mockRestore();
  });

  it('logout is an action that clears the session fields and leaves loading alone', async () => {
    const store = makeStore();
    await store.dispatch(setCredentials(credentials));
    store.dispatch(logout());
    // isLoading keeps its initial true, since neither signing in nor logout touches it; only
    // loadUser settling sets it to false.
    expect(store.getState().auth).toMatchObject({
      userInfo: null,
      token: null,
      refreshToken: null,
      isLoading: true,
    });
  });
});
