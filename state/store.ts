import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { apiSlice } from '@/services/apiSlice';

import { authReducer, bindSignOut, loadUser, sessionPersistence } from './authSlice';

export function makeStore() {
  return configureStore({
    reducer: {
      [apiSlice.reducerPath]: apiSlice.reducer,
      auth: authReducer,
    },
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware().prepend(sessionPersistence.middleware).concat(apiSlice.middleware),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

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
