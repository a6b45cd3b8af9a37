// Adding one asset to the actor's portfolio: an image through the image upload, or a demo reel
// through the video upload control, with a title.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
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
import { loadImagePicker } from '@/components/media/lazyModules';
import { VideoUpload } from '@/components/media/VideoUpload';
import { posterUrl } from '@/components/shorts/posterUrl';
import { useUpload } from '@/context/UploadContext';
import { useErrorHandler } from '@/errors/useErrorHandler';
import { makeImageUploadForm, useUploadImageMutation } from '@/services/mediaApi';
import type { PortfolioType } from '@/services/usersApiSlice';
import { colors, withOpacity } from '@/theme';

import { PublishHeader } from './PublishHeader';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const ASSET_TYPES: { label: string; glyph: Glyph; type: PortfolioType }[] = [
  { label: 'Headshot', glyph: 'camera-outline', type: 'headshot' },
  { label: 'Demo Reel', glyph: 'videocam-outline', type: 'demoReel' },
  { label: 'Resume', glyph: 'document-text-outline', type: 'resume' },
  { label: 'Audio', glyph: 'mic-outline', type: 'audio' },
];

export function UploadPortfolioScreen() {
  const router = useRouter();
  const { uploadPortfolio, isLoading } = useUpload();
  const { handleError } = useErrorHandler();
  const [uploadImage] = useUploadImageMutation();
  const [assetLabel, setAssetLabel] = useState('Headshot');
  const [title, setTitle] = useState('');
  const [link, setLink] = useState('');
  const [imageUploading, setImageUploading] = useState(false);

  const pickImage = async () => {
    const ImagePicker = await loadImagePicker();
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 0.8,
      base64: true,
    });
    const image = result.canceled ? undefined : result.assets?.[0];
    if (!image?.uri) return;
    setImageUploading(true);
    try {
      const answer = await uploadImage(await makeImageUploadForm(image, 'upload.jpg')).unwrap();
      const url = answer.imageUrl || answer.data?.imageUrl;
      if (url) {
        setLink(url);
        Toast.show({
          type: 'success',
          text1: 'Upload Complete',
          text2: 'File uploaded successfully',
        });
      }
    } catch (error) {
      handleError(error);
    } finally {
      setImageUploading(false);
    }
  };

  const handleUpload = async () => {
    if (!title.trim() || !link.trim()) {
      Toast.show({
        type: 'error',
        text1: 'Missing Information',
        text2: 'Please provide a title and upload a file.',
      });
      return;
    }
    const type = ASSET_TYPES.find((asset) => asset.label === assetLabel)?.type ?? 'headshot';
    if (!(await uploadPortfolio({ type, title, link }))) return;
    Toast.show({
      type: 'success',
      text1: 'Upload Successful',
      text2: 'Your portfolio has been updated.',
    });
    router.back();
  };

  const selected = ASSET_TYPES.find((asset) => asset.label === assetLabel) ?? ASSET_TYPES[0];

  return (
    <SafeAreaView style={styles.page}>
      <StatusBar style="light" />
      <PublishHeader
        title="Upload to Portfolio"
        onClose={() => router.back()}
        action={
          isLoading ? (
            <ActivityIndicator testID="portfolio-save-busy" color={colors.blue} />
          ) : (
            <Pressable
              testID="portfolio-save"
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => void handleUpload()}
            >
              <Text style={styles.save}>Save</Text>
            </Pressable>
          )
        }
      />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>Asset Type</Text>
          <View style={styles.chips}>
            {ASSET_TYPES.map((asset) => {
              const active = asset.label === assetLabel;
              const tint = active ? colors.blue : colors.grey400;
              return (
                <Pressable
                  key={asset.label}
                  testID={`portfolio-type-${asset.type}`}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: active }}
                  accessibilityLabel={asset.label}
                  onPress={() => setAssetLabel(asset.label)}
                  style={[styles.chip, active && styles.chipActive]}
                >
                  <Ionicons name={asset.glyph} size={18} color={tint} />
                  <Text style={[styles.chipLabel, { color: tint }]}>{asset.label}</Text>
                </Pressable>
              );
            })}
          </View>

          <Text style={styles.heading}>Media Upload</Text>
          {selected.type === 'demoReel' ? (
            <VideoUpload
              label="Select Demo Reel"
              onUploadComplete={(url) => {
                setLink(url);
                Toast.show({ type: 'success', text1: 'Video Uploaded', text2: 'Ready to save' });
              }}
            />
          ) : link ? (
            <View style={styles.preview}>
              <Image
                testID="portfolio-preview"
                accessibilityLabel="Selected file"
                source={{ uri: posterUrl(link) ?? link }}
                style={styles.previewImage}
                resizeMode="cover"
              />
              <Pressable
                testID="portfolio-remove"
                accessibilityRole="button"
                accessibilityLabel="Remove file"
                onPress={() => setLink('')}
                style={styles.trash}
              >
                <Ionicons name="trash" size={18} color={colors.white} />
              </Pressable>
            </View>
          ) : (
            <Pressable
              testID="portfolio-pick-image"
              accessibilityRole="button"
              accessibilityLabel={`Select ${selected.label}`}
              accessibilityState={{ disabled: imageUploading, busy: imageUploading }}
              disabled={imageUploading}
              onPress={() => void pickImage()}
              style={styles.tile}
            >
              {imageUploading ? (
                <ActivityIndicator size="large" color={colors.blue} />
              ) : (
                <>
                  <Ionicons name="image-outline" size={40} color={colors.grey400} />
                  <Text style={styles.tileLabel}>{`Select ${selected.label}`}</Text>
                  <Text style={styles.tileHint}>Tap to browse images</Text>
                </>
              )}
            </Pressable>
          )}

          <View style={styles.divider} />
          <Text style={styles.heading}>Details</Text>
          <CustomInput
            testID="portfolio-title"
            label="Label / Title"
            placeholder={
              selected.label === 'Headshot'
                ? 'e.g. Commercial Look 2024'
                : 'e.g. Standard Theatrical Resume'
            }
            value={title}
            onChangeText={setTitle}
          />
          <CustomButton
            testID="portfolio-submit"
            title={isLoading ? 'Saving...' : 'Add to Digital Casting Card'}
            disabled={isLoading}
            onPress={() => void handleUpload()}
            style={styles.button}
          />
          <Text style={styles.note}>
            Files are scanned for safety before becoming visible on your profile.
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  flex: { flex: 1 },
  content: { padding: 24, paddingBottom: 48 },
  save: { color: colors.blue, fontSize: 16, fontWeight: 'bold' },
  heading: { color: colors.white, fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 28 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.white10,
    backgroundColor: colors.charcoal,
  },
  chipActive: { borderColor: colors.blue, backgroundColor: withOpacity(colors.blue, 0.2) },
  chipLabel: { fontSize: 14, fontWeight: '600' },
  preview: { height: 240, borderRadius: 16, overflow: 'hidden', backgroundColor: colors.charcoal },
  previewImage: { width: '100%', height: '100%' },
  trash: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.red,
  },
  tile: {
    height: 200,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 16,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.white20,
    backgroundColor: colors.charcoal,
  },
  tileLabel: { color: colors.white, fontSize: 16, fontWeight: '600' },
  tileHint: { color: colors.grey500, fontSize: 13 },
  divider: { height: 1, backgroundColor: colors.white10, marginVertical: 24 },
  button: { marginTop: 24 },
  note: { color: colors.grey500, fontSize: 12, textAlign: 'center', marginTop: 12 },
});
