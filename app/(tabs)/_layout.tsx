import { Ionicons } from '@expo/vector-icons';
import { Redirect, Tabs } from 'expo-router';
import { useEffect, type ComponentProps } from 'react';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomLoader } from '@/components/common/CustomLoader';
import { tabBarGeometry } from '@/components/common/tabBarGeometry';
import { usePreviewRole, type PreviewRole } from '@/context/PreviewRoleContext';
import { useAppSelector } from '@/state/store';
import { colors } from '@/theme';

type Glyph = ComponentProps<typeof Ionicons>['name'];

function icon(name: Glyph, extraSize = 0) {
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Ionicons name={name} size={size + extraSize} color={color} />;
  };
}

export default function TabLayout() {
  const userInfo = useAppSelector((state) => state.auth.userInfo);
  const isLoading = useAppSelector((state) => state.auth.isLoading);
  const { previewRole, setPreviewRole } = usePreviewRole();
  const { bottom } = useSafeAreaInsets();
  const role = userInfo?.role;

  useEffect(() => {
    if (role) setPreviewRole(role.toLowerCase() as PreviewRole);
  }, [userInfo, role, setPreviewRole]);

  // A link straight into a tab at start waits for the session, like the entry screen.
  if (isLoading) return <CustomLoader fullScreen />;
  if (!userInfo) return <Redirect href="/(auth)/welcome" />;

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.emerald,
        tabBarInactiveTintColor: colors.grey500,
        tabBarStyle: {
          backgroundColor: colors.black,
          borderTopColor: colors.white10,
          borderTopWidth: 1,
          ...tabBarGeometry(bottom),
        },
        tabBarLabelStyle: { fontSize: 12, fontWeight: '500', marginBottom: 4 },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Home',
          tabBarButtonTestID: 'tab-home',
          tabBarIcon: icon('home-outline'),
        }}
      />
      <Tabs.Screen
        name="discover"
        options={{
          title: 'Discover',
          tabBarButtonTestID: 'tab-discover',
          tabBarIcon: icon('search-outline'),
        }}
      />
      <Tabs.Screen
        name="create"
        options={{
          title: 'Create',
          tabBarButtonTestID: 'tab-create',
          tabBarIcon: icon('add-circle-outline', 5),
          // Viewers post nothing: the route stays, its button goes.
          href: previewRole === 'viewer' ? null : undefined,
        }}
      />
      <Tabs.Screen
        name="inbox"
        options={{
          title: 'Inbox',
          tabBarButtonTestID: 'tab-inbox',
          tabBarIcon: icon('chatbubbles-outline'),
        }}
      />
      <Tabs.Screen
        name="profile"
        options={{
          title: 'Profile',
          tabBarButtonTestID: 'tab-profile',
          tabBarIcon: icon('person-outline'),
        }}
      />
    </Tabs>
  );
}
