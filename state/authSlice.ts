import {
  createAsyncThunk,
  createListenerMiddleware,
  createSlice,
  type PayloadAction,
} from '@reduxjs/toolkit';

import type { User } from '@/shared/records';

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

export const { signedIn, logout } = authSlice.actions;
export const authReducer = authSlice.reducer;

// Counts the session changes issued to the device's one protected storage, so that a write which
// finishes after a later sign-out or sign-in does not bring its session back.
let latestSessionChange = 0;

/**
 * Stores the session in the persisted record and only then signs the member in, so a reload at
 * any moment after the member is shown as signed in starts signed in. Resolves to false when a
 * sign-out or another sign-in was issued meanwhile; rejects with `SESSION_NOT_SAVED` when the
 * record can't be written, leaving the session as it was.
 */
export function setCredentials(credentials: Credentials) {
  return async (dispatch: (action: ReturnType<typeof signedIn>) => unknown): Promise<boolean> => {
    const change = ++latestSessionChange;
    await writeSessionRecord(credentials);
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
    latestRemoval = removeSessionRecord();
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
