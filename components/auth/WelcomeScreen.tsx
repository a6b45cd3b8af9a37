/*
 * Draws the opening page, a full-size photo under a dark gradient with the name, a short pitch and
 * two buttons at the bottom. The buttons lead to sign-up and log-in, and the page keeps no state
 * of its own. A prefetch hook is called as it renders, with no result used here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePrefetchApp } from '@/components/common/appLoader';
import { CustomButton } from '@/components/common/CustomButton';
import { colors, fontSize, fontWeight, spacing } from '@/theme';
import { routes } from '@/routes';

// Bundled, so the first screen draws without the network.
const WELCOME_PHOTO = require('@/assets/images/welcome.jpg');

export function WelcomeScreen() {
  const router = useRouter();
  // Called before the return and without a condition, as hooks must be. Nothing is read back from
  // it, so the page's content does not depend on its outcome.
  usePrefetchApp();
  // Later siblings paint over earlier ones, so the photo has to come first, then the gradient,
  // then the content; moving the photo last would cover the text and buttons. The gradient ignores
  // touches. The safe area leaves out the top edge because the content sits at the bottom.
  return (
    <View style={styles.page} testID="welcome-screen">
      {/* Drawn over the whole page and cropped to cover it, on every screen size. */}
      <Image
        source={WELCOME_PHOTO}
        style={styles.photo}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        testID="welcome-photo"
      />
      <StatusBar style="light" />
      <LinearGradient
        colors={[colors.transparent, colors.scrimStrong, colors.black]}
        style={styles.gradient}
        pointerEvents="none"
      />
      <SafeAreaView style={styles.content} edges={['bottom', 'left', 'right']}>
        <Text style={styles.title} accessibilityRole="header">
          Velmora
        </Text>
        <Text style={styles.tagline}>Casting Marketplace</Text>
        <Text style={styles.text}>
          Connect with top directors, producers, and actors globally. Find your next role or hire
          the perfect cast.
        </Text>
        <CustomButton
          title="Get Started"
          onPress={() => router.push(routes.signUp)}
          style={styles.primary}
          testID="welcome-get-started"
        />
        <CustomButton
          title="Log In"
          variant="secondary"
          onPress={() => router.push(routes.login)}
          testID="welcome-log-in"
        />
      </SafeAreaView>
    </View>
  );
}

/**
 * The photo and gradient are positioned absolutely and take no space, so the page's flex-end
 * pushes just the content to the bottom. The gradient covers the lower two thirds: on a page 900
 * high it is about 600 high and starts about 300 from the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, justifyContent: 'flex-end' },
  photo: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '66.67%' },
  content: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxxl },
  title: {
    color: colors.white,
    fontSize: fontSize.brand,
    fontWeight: fontWeight.black,
    letterSpacing: -1,
  },
  tagline: {
    color: colors.emerald,
    fontSize: fontSize.lead,
    fontWeight: fontWeight.bold,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  text: {
    color: colors.grey300,
    fontSize: fontSize.input,
    lineHeight: 24,
    marginBottom: spacing.xxxl,
  },
  primary: { marginBottom: spacing.md },
});
