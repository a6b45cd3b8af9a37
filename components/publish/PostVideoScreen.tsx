// Posting a short: the video goes up first, then the details publish it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { FormField, useForm } from '@/components/common/FormField';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { VideoUpload } from '@/components/media/VideoUpload';
import { useUpload } from '@/context/UploadContext';
import { routes } from '@/routes';
import { showFormError } from '@/errors/toasts';
import { colors, fontSize, fontWeight, radius, spacing, type } from '@/theme';

import { TextAction } from './TextAction';

/**
 * The value moves from state to createShort unchanged, so a new member of this union also needs
 * its own label, its own icon and a place in the toggle, which now flips between two values.
 */
type Visibility = 'public' | 'private';

/**
 * Shown by publish when no finished video has been stored. It is exported so that other modules
 * can refer to the same wording.
 */
export const VIDEO_FIRST = 'A video must be uploaded first';

/**
 * Text fields live in the form, while the video address and the visibility are separate state,
 * because they are set by an upload callback and a toggle rather than by typing. publish joins the
 * three into one createShort call.
 */
export function PostVideoScreen() {
  const { createShort, isLoading } = useUpload();
  const form = useForm({ title: '', description: '', tags: '' });
  // VideoUpload fills this through onUploadComplete with the manifest address, once the upload has
  // ended. Until then publish refuses to go on.
  const [shortVideoUrl, setShortVideoUrl] = useState('');
  // A member who never touches the visibility row posts publicly. One press gives private, a
  // second gives public again.
  const [visibility, setVisibility] = useState<Visibility>('public');
  // The eye icon in the row is chosen from the same state, so word and icon change together.
  const visibilityLabel = visibility === 'public' ? 'Public' : 'Private';

  // Both "Post" in the top bar and the "Upload" button below the form run this, so a new check
  // placed here covers the two of them.
  const publish = () => {
    // The two controls are also disabled by this flag; the test here keeps the rule with the
    // action itself, whatever calls it.
    if (isLoading) return;
    // A short without a finished video could never play.
    if (!shortVideoUrl) return showFormError(VIDEO_FIRST);
    const { title, description, tags } = form.values;
    // The promise is not awaited, and this screen neither navigates nor shows a message
    // afterwards. Progress comes back through isLoading from the same hook, which disables both
    // controls and turns the button text to "Uploading...".
    void createShort({ title, description, shortVideoUrl, tags: tags.split(','), visibility });
  };

  return (
    <Screen
      scroll
      avoidKeyboard
      header={
        <TopBar
          leading="close"
          fallback={routes.create}
          title="Upload Short"
          right={
            <TextAction
              testID="post-video-post"
              title="Post"
              color={colors.accent}
              disabled={isLoading}
              onPress={publish}
            />
          }
        />
      }
    >
      <VideoUpload
        label="Select Video"
        maxSizeGB={2}
        onUploadComplete={(video) => setShortVideoUrl(video.manifestUrl)}
      />
      <View style={styles.divider} />
      <Text style={styles.heading}>Video Details</Text>
      <FormField
        form={form}
        name="title"
        testID="post-video-title"
        label="Title"
        placeholder="e.g. Dramatic Monologue - Hamlet"
      />
      <FormField
        form={form}
        name="description"
        testID="post-video-description"
        label="Description"
        placeholder="Provide some context about this performance..."
        multiline
        numberOfLines={4}
      />
      <FormField
        form={form}
        name="tags"
        testID="post-video-tags"
        label="Tags (Optional)"
        placeholder="e.g. #drama #shakespeare #monologue"
      />
      <Pressable
        testID="post-video-visibility"
        accessibilityRole="button"
        onPress={() => setVisibility(visibility === 'public' ? 'private' : 'public')}
        style={styles.visibility}
      >
        <View style={styles.row}>
          <Ionicons
            name={visibility === 'public' ? 'eye-outline' : 'eye-off-outline'}
            size={22}
            color={colors.text}
          />
          <Text style={styles.visibilityLabel}>Visibility</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.visibilityValue}>{visibilityLabel}</Text>
          <Ionicons name="swap-horizontal" size={18} color={colors.textMuted} />
        </View>
      </Pressable>
      <CustomButton
        testID="post-video-upload"
        title={isLoading ? 'Uploading...' : 'Upload'}
        disabled={isLoading}
        onPress={publish}
        style={styles.button}
      />
    </Screen>
  );
}

/**
 * In heading the shared text style is spread first, so the margin written after it wins over one
 * the theme might set.
 */
const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: spacing.xxl },
  heading: { ...type.heading, marginBottom: spacing.lg },
  visibility: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSolid,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  visibilityLabel: {
    color: colors.text,
    fontSize: fontSize.input,
    fontWeight: fontWeight.semibold,
  },
  visibilityValue: { color: colors.textSecondary, fontSize: fontSize.subhead },
  button: { marginTop: spacing.xxxl },
});
