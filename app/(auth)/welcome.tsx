import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ImageBackground, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomButton } from '@/components/common/CustomButton';

const WELCOME_PHOTO =
  'https://images.unsplash.com/photo-1485846234645-a62644f84728?auto=format&fit=crop&w=1200&q=80';

export default function WelcomeScreen() {
  const router = useRouter();
  return (
    <ImageBackground
      source={{ uri: WELCOME_PHOTO }}
      style={styles.photo}
      resizeMode="cover"
      testID="welcome-screen"
    >
      <StatusBar style="light" />
      <LinearGradient
        colors={['transparent', 'rgba(0,0,0,0.91)', '#000000']}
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
          onPress={() => router.push('/(auth)/sign-up')}
          style={styles.primary}
          testID="welcome-get-started"
        />
        <CustomButton
          title="Log In"
          variant="secondary"
          onPress={() => router.push('/(auth)/login')}
          testID="welcome-log-in"
        />
      </SafeAreaView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  photo: { flex: 1, backgroundColor: '#000000', justifyContent: 'flex-end' },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '66.67%' },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  title: { color: '#ffffff', fontSize: 56, fontWeight: '900', letterSpacing: -1 },
  tagline: { color: '#10b981', fontSize: 18, fontWeight: '700', marginTop: 4, marginBottom: 16 },
  text: { color: '#d1d5db', fontSize: 16, lineHeight: 24, marginBottom: 32 },
  primary: { marginBottom: 12 },
});
