import {
  createAsyncThunk,
  createListenerMiddleware,
  createSlice,
  type PayloadAction,
} from '@reduxjs/toolkit';

import type { User } from '@/shared/records';

import { announceSessionChange } from './sessionChannel';
import {
  readSessionRecord,
  removeSessionRecord,
  writeSessionRecord,
  type Credentials,
} from './sessionRecord';

export interface AuthState {
  userInfo: User | null;
  token: string | null;
  refreshToken: string | null;
  /** True until the persisted session has been read at start, whatever the outcome. */
  isLoading: boolean;
}

const initialState: AuthState = {
  userInfo: null,
  token: null,
  refreshToken: null,
  isLoading: true,
};

export const loadUser = createAsyncThunk('auth/loadUser', () => readSessionRecord());

const authSlice = createSlice({
  name: 'auth',
  initialState,
  reducers: {
    /** The session is in the persisted record: the member is signed in. */
    signedIn(state, action: PayloadAction<Credentials>) {
      state.token = action.payload.token;
      state.refreshToken = action.payload.refreshToken;
      state.userInfo = action.payload.userInfo;
    },
    logout(state) {
      state.userInfo = null;
      state.token = null;
      state.refreshToken = null;
    },
    /** Another window changed the stored session: this one shows what is stored now. */
    followed(state, action: PayloadAction<Credentials | null>) {
      state.token = action.payload?.token ?? null;
      state.refreshToken = action.payload?.refreshToken ?? null;
      state.userInfo = action.payload?.userInfo ?? null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loadUser.fulfilled, (state, action) => {
        const record = action.payload;
        if (record) {
          state.userInfo = record.userInfo ?? null;
          state.token = record.token ?? null;
          state.refreshToken = record.refreshToken ?? null;
        }
        state.isLoading = false;
      })
      .addCase(loadUser.rejected, (state) => {
        state.isLoading = false;
      });
  },
});

export const { signedIn, logout, followed } = authSlice.actions;
export const authReducer = authSlice.reducer;

// Counts the session changes issued to the device's one protected storage, so that a write which
// finishes after a later sign-out or sign-in does not bring its session back.
let latestSessionChange = 0;
// Writes and removals of this window not finished yet: what is stored is about to change.
let unfinishedChanges = 0;

/** Runs one change of the stored session, counted while it runs and announced once it ended. */
async function changeStoredSession(change: () => Promise<void>): Promise<void> {
  unfinishedChanges += 1;
  try {
    await change();
  } finally {
    unfinishedChanges -= 1;
    announceSessionChange();
  }
}

/**
 * Stores the session in the persisted record and only then signs the member in, so a reload at
 * any moment after the member is shown as signed in starts signed in. Resolves to false when a
 * sign-out or another sign-in was issued meanwhile; rejects with `SESSION_NOT_SAVED` when the
 * record can't be written, leaving the session as it was.
 */
export function setCredentials(credentials: Credentials) {
  return async (dispatch: (action: ReturnType<typeof signedIn>) => unknown): Promise<boolean> => {
    const change = ++latestSessionChange;
    await changeStoredSession(() => writeSessionRecord(credentials));
    if (change !== latestSessionChange) return false;
    dispatch(signedIn(credentials));
    return true;
  };
}

// The removal issued by the latest `logout`. Sign-out never waits for it, but reports its failure.
let latestRemoval: Promise<void> = Promise.resolve();

/** Removes the persisted record on `logout`, in dispatch order with the writes. */
export const sessionPersistence = createListenerMiddleware();
sessionPersistence.startListening({
  actionCreator: logout,
  effect: () => {
    latestSessionChange += 1;
    latestRemoval = changeStoredSession(removeSessionRecord);
    // Handled by whoever signed out; this keeps a removal nobody awaits from going unhandled.
    latestRemoval.catch(() => undefined);
  },
});

type Dispatch = (action: ReturnType<typeof logout>) => unknown;

/**
 * Signs the member out in memory at once. Resolves once the persisted record is gone; rejects
 * with `SESSION_NOT_REMOVED` when it could not be removed, the member staying signed out.
 */
export function endStoredSession() {
  return (dispatch: Dispatch): Promise<void> => {
    dispatch(logout());
    // The listener above issued the removal while `logout` was dispatched.
    return latestRemoval;
  };
}

let appDispatch: Dispatch | null = null;

/** Names the store that `signOut` acts on; the app has exactly one. */
export function bindSignOut(dispatch: Dispatch): void {
  appDispatch = dispatch;
}

/** Ends the session of the app's store, as `endStoredSession`. Nothing is sent to the service. */
export function signOut(): Promise<void> {
  return appDispatch ? endStoredSession()(appDispatch) : Promise.resolve();
}

/** What following the stored session did: nothing, another member signed in, or all signed out. */
export type Followed =
  { kind: 'same' } | { kind: 'switched'; member: User } | { kind: 'signedOut' };

type FollowDispatch = (action: ReturnType<typeof followed>) => unknown;

/**
 * Reads the stored session and, when it names another member than this window shows (a sign-in
 * or sign-out in another tab), shows that instead. Changes of this window's own, issued and not
 * yet stored, are left to finish: they decide.
 */
export function followStoredSession() {
  return async (
    dispatch: FollowDispatch,
    getState: () => { auth: AuthState },
  ): Promise<Followed> => {
    const change = latestSessionChange;
    if (unfinishedChanges > 0 || getState().auth.isLoading) return { kind: 'same' };
    const record = await readSessionRecord();
    if (change !== latestSessionChange || unfinishedChanges > 0) return { kind: 'same' };
    const shown = getState().auth.userInfo?.id;
    const stored = record?.token ? record.userInfo : undefined;
    if (stored?.id === shown) return { kind: 'same' };
    latestSessionChange += 1;
    dispatch(
      followed(
        stored
          ? {
              token: record?.token ?? null,
              refreshToken: record?.refreshToken ?? null,
              userInfo: stored,
            }
          : null,
      ),
    );
    return stored ? { kind: 'switched', member: stored } : { kind: 'signedOut' };
  };
}
