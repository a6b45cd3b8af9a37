/*
 * Builds the shell that the root layout puts around its stack. The Redux store is outermost, so
 * the contexts, the session follower and the push connector below can all reach it. The screens
 * sit innermost, behind the sign-in guard, while the push connector and the toast host stand
 * beside the guard and stay mounted whatever it shows.
 */
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { usePrefetchScreens } from '@/components/common/appLoader';
import { ProtectedRoute } from '@/components/common/ProtectedRoute';
import { AuthProvider } from '@/context/AuthContext';
import { CastingPipelineProvider } from '@/context/CastingPipelineContext';
import { PreviewRoleProvider } from '@/context/PreviewRoleContext';
import { ProducerProvider } from '@/context/ProducerContext';
import { SafetyProvider } from '@/context/SafetyContext';
import { ShortLikesProvider } from '@/context/ShortLikesContext';
import { UploadProvider } from '@/context/UploadContext';
import { ToastHost } from '@/errors/toastHost';
import { getAppStore } from '@/state/store';

import { PushChannelConnector } from './PushChannelConnector';
import { useFollowStoredSession } from './useFollowStoredSession';

/** Keeps this window on the member the device's stored session names. */
function SessionFollower() {
  // The hook dispatches to the store, so it needs a component below Provider; AppProviders itself
  // renders above it and could not call it.
  useFollowStoredSession();
  return null;
}

/** The store, the members' actions, the sign-in guard and the toast host around the app's screens. */
export function AppProviders({ children }: { children: ReactNode }) {
  const store = getAppStore();
  // This runs above Provider, so it cannot read the store through React context.
  usePrefetchScreens();
  return (
    <Provider store={store}>
      <PreviewRoleProvider>
        <AuthProvider>
          <ProducerProvider>
            <CastingPipelineProvider>
              <UploadProvider>
                <ShortLikesProvider>
                  <SessionFollower />
                  <SafetyProvider>
                    <ProtectedRoute>{children}</ProtectedRoute>
                  </SafetyProvider>
                  <PushChannelConnector />
                </ShortLikesProvider>
              </UploadProvider>
            </CastingPipelineProvider>
            <ToastHost />
          </ProducerProvider>
        </AuthProvider>
      </PreviewRoleProvider>
    </Provider>
  );
}
