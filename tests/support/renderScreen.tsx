// Renders a screen the way the app does: inside the store, the safe area and the root contexts.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AuthProvider } from '@/context/AuthContext';
import { CastingPipelineProvider } from '@/context/CastingPipelineContext';
import { PreviewRoleProvider } from '@/context/PreviewRoleContext';
import { ProducerProvider } from '@/context/ProducerContext';
import { SafetyProvider } from '@/context/SafetyContext';
import { ShortLikesProvider } from '@/context/ShortLikesContext';
import type { User } from '@/shared/records';
import type { AuthState } from '@/state/authSlice';
import { makeStore, type AppStore, type RootState } from '@/state/store';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The `auth` state of a loaded session: signed in as `userInfo`, or signed out with null. */
export function sessionState(userInfo: User | null): AuthState {
  return {
    userInfo,
    token: userInfo ? 'test-token' : null,
    refreshToken: userInfo ? 'test-refresh-token' : null,
    isLoading: false,
  };
}

export interface RenderScreenOptions extends Omit<RenderOptions, 'wrapper'> {
  /** A signed-in member; the store starts with their loaded session. */
  member?: User;
  /** Any other starting state of the store. */
  preloadedState?: Partial<RootState>;
  /** A store of the test's own, instead of a new one. */
  store?: AppStore;
}

export function renderScreen(ui: ReactElement, options: RenderScreenOptions = {}) {
  const { member, preloadedState, store: given, ...renderOptions } = options;
  const store =
    given ?? makeStore({ ...(member ? { auth: sessionState(member) } : {}), ...preloadedState });

  function Providers({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <PreviewRoleProvider>
            <AuthProvider>
              <ProducerProvider>
                <CastingPipelineProvider>
                  <ShortLikesProvider>
                    <SafetyProvider>{children}</SafetyProvider>
                  </ShortLikesProvider>
                </CastingPipelineProvider>
              </ProducerProvider>
            </AuthProvider>
          </PreviewRoleProvider>
        </SafeAreaProvider>
      </Provider>
    );
  }

  return { store, ...render(ui, { wrapper: Providers, ...renderOptions }) };
}
