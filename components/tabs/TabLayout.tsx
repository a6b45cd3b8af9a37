/*
 * Lays out the bottom tabs for a signed-in member. The session decides first: a loader while it is
 * being read, a redirect to welcome without a user, and only then the tabs, built from one table.
 * The unread state adds a badge to Inbox, and the preview role can take away the Create button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect, Tabs } from 'expo-router';
import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomLoader } from '@/components/common/CustomLoader';
import type { Glyph } from '@/components/common/Glyph';
import { tabBarGeometry } from '@/components/common/tabBarGeometry';
import { useUnreadBadge } from '@/components/inbox/useUnreadBadge';
import { usePreviewRole } from '@/context/PreviewRoleContext';
import { routes } from '@/routes';
import { useSession } from '@/state/useSession';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

/**
 * Returns a component with the glyph and size adjustment bound in. `extraSize` is added to the
 * size the bar passes: with 24 from the bar, the Create glyph's 5 gives 29.
 */
function icon(name: Glyph, extraSize = 0) {
  // The bar's tint colours are the theme's; the icon takes them by state.
  return function TabIcon({ focused, size }: { focused: boolean; size: number }) {
    const color = focused ? colors.accent : colors.textFaint;
    return <Ionicons name={name} size={size + extraSize} color={color} />;
  };
}

// The stock button pads its content by 5 on every side, which clips the title inside the bar's
// 48-point row; the icon and title fill the row exactly without it.
function TabButton({ style, ...props }: BottomTabBarButtonProps) {
  // The override stands last in the array, so it wins over the bar's own style; horizontal padding
  // is left as it was.
  return <PlatformPressable {...props} style={[style, { paddingVertical: 0 }]} />;
}

interface TabEntry {
  /**
   * Must match the route's name. TabLayout also compares it with 'inbox' and 'create', so renaming
   * an entry here alone loses the badge or the hiding.
   */
  name: string;
  /**
   * Also gives the button's test id in lower case: the `index` route is found as `tab-home`.
   */
  title: string;
  glyph: Glyph;
  extraGlyphSize?: number;
}

/**
 * The tabs appear in the bar in this order.
 */
const TABS: TabEntry[] = [
  { name: 'index', title: 'Home', glyph: 'home-outline' },
  { name: 'discover', title: 'Discover', glyph: 'search-outline' },
  { name: 'create', title: 'Create', glyph: 'add-circle-outline', extraGlyphSize: 5 },
  { name: 'inbox', title: 'Inbox', glyph: 'chatbubbles-outline' },
  { name: 'profile', title: 'Profile', glyph: 'person-outline' },
];

export function TabLayout() {
  const { userInfo, isLoading } = useSession();
  const { previewRole } = usePreviewRole();
  const { bottom } = useSafeAreaInsets();
  // Called above the early returns because hooks must run in the same order on every render; the
  // flag tells it whether there is a member yet.
  const inbox = useUnreadBadge(Boolean(userInfo));

  // A link straight into a tab at start waits for the session, like the entry screen.
  if (isLoading) return <CustomLoader fullScreen />;
  // Must follow the loading check: before the session is read there may be no user yet, and a
  // signed-in member would be sent to welcome.
  if (!userInfo) return <Redirect href={routes.welcome} />;

  // The geometry is spread last into the bar style, so its values win over the keys above it.
  // Pressing Inbox also refreshes the unread state. An `href` of null removes a tab's button,
  // while undefined leaves the default link.
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textFaint,
        tabBarStyle: {
          backgroundColor: colors.page,
          borderTopColor: colors.border,
          borderTopWidth: 1,
          ...tabBarGeometry(bottom),
        },
        tabBarLabelStyle: {
          fontSize: fontSize.caption,
          fontWeight: fontWeight.medium,
          marginBottom: spacing.xs,
        },
        tabBarButton: TabButton,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          listeners={tab.name === 'inbox' ? { tabPress: inbox.refresh } : undefined}
          options={{
            title: tab.title,
            tabBarButtonTestID: `tab-${tab.title.toLowerCase()}`,
            tabBarIcon: icon(tab.glyph, tab.extraGlyphSize),
            ...(tab.name === 'inbox'
              ? { tabBarBadge: inbox.badge, tabBarBadgeStyle: styles.badge }
              : {}),
            // Viewers post nothing: the Create route stays, its button goes.
            href: tab.name === 'create' && previewRole === 'viewer' ? null : undefined,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: colors.accent,
    color: colors.text,
    fontSize: fontSize.caption - 2,
    fontWeight: fontWeight.bold,
  },
});
