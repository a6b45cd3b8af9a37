import {
  createAsyncThunk,
  createListenerMiddleware,
  createSlice,
  type PayloadAction,
} from '@reduxjs/toolkit';

import type { User } from '@/services/records';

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
    setCredentials(state, action: PayloadAction<Credentials>) {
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

export const { setCredentials, logout } = authSlice.actions;
export const authReducer = authSlice.reducer;

/** Keeps the persisted record in step with `setCredentials` and `logout`, in dispatch order. */
export const sessionPersistence = createListenerMiddleware();
sessionPersistence.startListening({
  actionCreator: setCredentials,
  effect: (action) => writeSessionRecord(action.payload),
});
sessionPersistence.startListening({
  actionCreator: logout,
  effect: () => removeSessionRecord(),
});

type Dispatch = (action: ReturnType<typeof logout>) => unknown;
let appDispatch: Dispatch | null = null;

/** Names the store that `signOut` acts on; the app has exactly one. */
export function bindSignOut(dispatch: Dispatch): void {
  appDispatch = dispatch;
}

/** Ends the session of the app's store. Nothing is sent to the service. */
export function signOut(): void {
  appDispatch?.(logout());
}
