// All shorts of one member in a four-column grid of stills.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useErrorHandler } from '@/errors/useErrorHandler';
import { useGetProfileByIdQuery, useGetProfileQuery } from '@/services/usersApiSlice';
import { colors } from '@/theme';

import { ShortTile } from './ShortTile';

const COLUMNS = 4;
const GAP = 2;
const BUTTON_SIZE = 40;

export function Shorts() {
  const { userId } = useLocalSearchParams<{ userId?: string }>();
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { handleError } = useErrorHandler();
  const own = useGetProfileQuery(undefined, { skip: Boolean(userId) });
  const other = useGetProfileByIdQuery(userId ?? '', { skip: !userId });
  const { data, isLoading, error } = userId ? other : own;

  useEffect(() => {
    if (error) handleError(error);
  }, [error, handleError]);

  const shorts = data?.data?.profile?.shorts ?? [];
  const name = data?.data?.user?.fullName || 'User';
  const tileWidth = (width - GAP * (COLUMNS - 1)) / COLUMNS;

  return (
    <View style={[styles.screen, { paddingTop: top + 8 }]}>
      <StatusBar style="light" />
      <View style={styles.header}>
        <Pressable
          testID="shorts-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)'))}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {`${name}'s Shorts`}
        </Text>
        <View style={styles.spacer} />
      </View>
      {isLoading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={colors.emerald} />
        </View>
      ) : shorts.length === 0 ? (
        <View style={styles.centred}>
          <Ionicons name="videocam-outline" size={64} color={colors.grey500} />
          <Text style={styles.emptyText}>No shorts uploaded yet.</Text>
        </View>
      ) : (
        <FlatList
          testID="shorts-grid"
          data={shorts}
          numColumns={COLUMNS}
          keyExtractor={(short, index) => short.id ?? String(index)}
          columnWrapperStyle={styles.gridRow}
          contentContainerStyle={styles.grid}
          renderItem={({ item }) => <ShortTile short={item} style={{ width: tileWidth }} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 12,
    gap: 8,
  },
  back: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white10,
  },
  spacer: { width: BUTTON_SIZE, height: BUTTON_SIZE },
  title: { flex: 1, color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { color: colors.grey400, fontSize: 15 },
  grid: { gap: GAP },
  gridRow: { gap: GAP },
});
