// Posting a short: the video goes up first, then the details publish it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import { VideoUpload } from '@/components/media/VideoUpload';
import { useUpload } from '@/context/UploadContext';
import { colors } from '@/theme';

import { PublishHeader } from './PublishHeader';

type Visibility = 'public' | 'private';

export const VIDEO_FIRST = 'A video must be uploaded first';

export function PostVideoScreen() {
  const router = useRouter();
  const { createShort, isLoading } = useUpload();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [tagsText, setTagsText] = useState('');
  const [shortVideoUrl, setShortVideoUrl] = useState('');
  const [visibility, setVisibility] = useState<Visibility>('public');

  const publish = () => {
    if (isLoading) return;
    // A short without a finished video could never play.
    if (!shortVideoUrl) {
      Toast.show({ type: 'error', text1: VIDEO_FIRST });
      return;
    }
    void createShort({
      title,
      description,
      shortVideoUrl,
      tags: tagsText.split(','),
      visibility,
    });
  };

  return (
    <SafeAreaView style={styles.page}>
      <StatusBar style="light" />
      <PublishHeader
        title="Upload Short"
        onClose={() => router.back()}
        action={
          <Pressable
            testID="post-video-post"
            accessibilityRole="button"
            accessibilityState={{ disabled: isLoading }}
            disabled={isLoading}
            hitSlop={8}
            onPress={publish}
          >
            <Text style={[styles.post, isLoading && styles.busy]}>Post</Text>
          </Pressable>
        }
      />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <VideoUpload label="Select Video" maxSizeGB={2} onUploadComplete={setShortVideoUrl} />
          <View style={styles.divider} />
          <Text style={styles.heading}>Video Details</Text>
          <View style={styles.fields}>
            <CustomInput
              testID="post-video-title"
              label="Title"
              placeholder="e.g. Dramatic Monologue - Hamlet"
              value={title}
              onChangeText={setTitle}
            />
            <CustomInput
              testID="post-video-description"
              label="Description"
              placeholder="Provide some context about this performance..."
              value={description}
              onChangeText={setDescription}
              multiline
              numberOfLines={4}
            />
            <CustomInput
              testID="post-video-tags"
              label="Tags (Optional)"
              placeholder="e.g. #drama #shakespeare #monologue"
              value={tagsText}
              onChangeText={setTagsText}
            />
          </View>
          <Pressable
            testID="post-video-visibility"
            accessibilityRole="button"
            accessibilityLabel={`Visibility: ${visibility === 'public' ? 'Public' : 'Private'}`}
            onPress={() => setVisibility(visibility === 'public' ? 'private' : 'public')}
            style={styles.visibility}
          >
            <View style={styles.row}>
              <Ionicons
                name={visibility === 'public' ? 'eye-outline' : 'eye-off-outline'}
                size={22}
                color={colors.white}
              />
              <Text style={styles.visibilityLabel}>Visibility</Text>
            </View>
            <View style={styles.row}>
              <Text style={styles.visibilityValue}>
                {visibility === 'public' ? 'Public' : 'Private'}
              </Text>
              <Ionicons name="swap-horizontal" size={18} color={colors.grey400} />
            </View>
          </Pressable>
          <CustomButton
            testID="post-video-upload"
            title={isLoading ? 'Uploading...' : 'Upload'}
            disabled={isLoading}
            onPress={publish}
            style={styles.button}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  flex: { flex: 1 },
  content: { padding: 24, paddingBottom: 48 },
  post: { color: colors.emerald, fontSize: 16, fontWeight: 'bold' },
  busy: { opacity: 0.5 },
  divider: { height: 1, backgroundColor: colors.white10, marginVertical: 24 },
  heading: { color: colors.white, fontSize: 18, fontWeight: 'bold', marginBottom: 16 },
  fields: { gap: 16 },
  visibility: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.white10,
    backgroundColor: colors.charcoal,
    marginTop: 24,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  visibilityLabel: { color: colors.white, fontSize: 16, fontWeight: '600' },
  visibilityValue: { color: colors.grey300, fontSize: 15 },
  button: { marginTop: 32 },
});
