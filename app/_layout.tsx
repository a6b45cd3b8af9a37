import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { ProtectedRoute } from '@/components/common/ProtectedRoute';
import { AuthProvider } from '@/context/AuthContext';
import { PreviewRoleProvider } from '@/context/PreviewRoleContext';
import { ProducerProvider } from '@/context/ProducerContext';
import { UploadProvider } from '@/context/UploadContext';
import { toastConfig } from '@/errors/toastConfig';
import { getAppStore } from '@/state/store';
import { colors } from '@/theme';

export default function RootLayout() {
  const store = getAppStore();
  return (
    <Provider store={store}>
      <PreviewRoleProvider>
        <AuthProvider>
          <ProducerProvider>
            <UploadProvider>
              <StatusBar style="light" />
              <ProtectedRoute>
                <Stack
                  screenOptions={{
                    headerShown: false,
                    contentStyle: { backgroundColor: colors.black },
                  }}
                />
              </ProtectedRoute>
            </UploadProvider>
            <Toast config={toastConfig} />
          </ProducerProvider>
        </AuthProvider>
      </PreviewRoleProvider>
    </Provider>
  );
}
