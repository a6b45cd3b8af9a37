import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ImageBackground, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomButton } from '@/components/common/CustomButton';
import { colors } from '@/theme';
import { routes } from '@/routes';

// Bundled, so the first screen draws without the network.
const WELCOME_PHOTO = require('@/assets/images/welcome.jpg');

export default function WelcomeScreen() {
  const router = useRouter();
  return (
    <ImageBackground
      source={WELCOME_PHOTO}
      style={styles.photo}
      resizeMode="cover"
      testID="welcome-screen"
    >
      <StatusBar style="light" />
      <LinearGradient
        colors={['transparent', 'rgba(0,0,0,0.91)', colors.black]}
        style={styles.gradient}
        pointerEvents="none"
      />
      <SafeAreaView style={styles.content} edges={['bottom', 'left', 'right']}>
        <Text style={styles.title} accessibilityRole="header">
          Korvane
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
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  photo: { flex: 1, backgroundColor: colors.black, justifyContent: 'flex-end' },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '66.67%' },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  title: { color: colors.white, fontSize: 56, fontWeight: '900', letterSpacing: -1 },
  tagline: {
    color: colors.emerald,
    fontSize: 18,
    fontWeight: '700',
    marginTop: 4,
    marginBottom: 16,
  },
  text: { color: colors.grey300, fontSize: 16, lineHeight: 24, marginBottom: 32 },
  primary: { marginBottom: 12 },
});
