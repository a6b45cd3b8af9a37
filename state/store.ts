import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { apiSlice, setSessionSource } from '@/services/apiSlice';

import {
  authReducer,
  bindSignOut,
  loadUser,
  sessionPersistence,
  type AuthState,
} from './authSlice';
import { checkStoredSessionNow } from './sessionChannel';
import { readSessionRecord } from './sessionRecord';

// The persisted record, not the in-memory store, is the source of the token; a request is sent
// only while it names the member the screen shows.
setSessionSource({
  read: async () => {
    const record = await readSessionRecord();
    return { token: record?.token, memberId: record?.userInfo?.id };
  },
  shownMember: (state) => (state as { auth?: AuthState }).auth?.userInfo?.id,
  onMismatch: checkStoredSessionNow,
});

const rootReducer = combineReducers({
  [apiSlice.reducerPath]: apiSlice.reducer,
  auth: authReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** A new store; `preloadedState` starts it in a given state (tests). */
export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware().prepend(sessionPersistence.middleware).concat(apiSlice.middleware),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();

let appStore: AppStore | null = null;

/** The app's one store: built on first use, with the persisted session loading into it at once. */
export function getAppStore(): AppStore {
  if (!appStore) {
    appStore = makeStore();
    bindSignOut(appStore.dispatch);
    void appStore.dispatch(loadUser());
  }
  return appStore;
}
