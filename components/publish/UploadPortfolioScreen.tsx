// Adding one asset to the actor's portfolio: an image through the image upload, or a demo reel
// through the video upload control, with a title.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { CustomInput } from '@/components/common/CustomInput';
import type { Glyph } from '@/components/common/Glyph';
import { IconButton } from '@/components/common/IconButton';
import { Screen } from '@/components/common/Screen';
import { TopBar } from '@/components/common/TopBar';
import { useGoBack } from '@/components/common/useGoBack';
import { useImageUpload } from '@/components/common/useImageUpload';
import { VideoUpload } from '@/components/media/VideoUpload';
import { useUpload } from '@/context/UploadContext';
import { routes } from '@/routes';
import { showFormError, showSuccess } from '@/errors/toasts';
import type { PortfolioType } from '@/services/usersApiSlice';
import { colors, fontSize, fontWeight, radius, spacing, type, withOpacity } from '@/theme';

import { TextAction } from './TextAction';

/**
 * The label identifies the chosen chip in state and is shown to the member, while type is what
 * uploadPortfolio receives. Labels must therefore stay unique, and the first entry doubles as the
 * fallback when a label finds no match.
 */
const ASSET_TYPES: { label: string; glyph: Glyph; type: PortfolioType }[] = [
  { label: 'Headshot', glyph: 'camera-outline', type: 'headshot' },
  { label: 'Demo Reel', glyph: 'videocam-outline', type: 'demoReel' },
  { label: 'Resume', glyph: 'document-text-outline', type: 'resume' },
  { label: 'Audio', glyph: 'mic-outline', type: 'audio' },
];

/** The uploaded file: the address the portfolio keeps, and the picture that shows it here. */
interface UploadedFile {
  /**
   * This address is sent on saving; preview never leaves the screen.
   */
  link: string;
  /** The image itself, or a video's still. */
  preview: string;
}

/**
 * Choosing a file and saving it are two separate steps. An upload puts its result into file, and
 * the portfolio changes when handleUpload later sends that link together with the type and title.
 */
export function UploadPortfolioScreen() {
  // Used after a successful save, with the same fallback route as the bar's close button, so both
  // ways out agree.
  const goBack = useGoBack(routes.create);
  // This flag covers the saving step: it turns "Save" into a spinner and disables the lower
  // button. The image upload has its own flag, image.isUploading, which affects the picking tile
  // alone.
  const { uploadPortfolio, isLoading } = useUpload();
  const image = useImageUpload({ defaultName: 'upload.jpg', acceptNestedAddress: true });
  // Must equal a label in ASSET_TYPES. If that entry were renamed and this text were not, selected
  // would fall back to the first entry while no chip appeared active, since the chips compare with
  // this state directly.
  const [assetLabel, setAssetLabel] = useState('Headshot');
  const [title, setTitle] = useState('');
  // Null means nothing has been uploaded or the member removed it; for the image types that brings
  // back the picking tile.
  const [file, setFile] = useState<UploadedFile | null>(null);
  // Turns a missing file into text, so the check in handleUpload can trim it without a separate
  // null test.
  const link = file?.link ?? '';
  // find may return undefined as far as the type checker knows. The fallback gives the rest of the
  // screen an entry to read without further checks.
  const selected = ASSET_TYPES.find((asset) => asset.label === assetLabel) ?? ASSET_TYPES[0];

  // Picking and uploading happen in one awaited call, and the tile is disabled while
  // image.isUploading is set.
  const pickImage = async () => {
    const address = await image.pickAndUpload();
    // Without an address there is nothing to keep, so file stays as it was and no success message
    // appears.
    if (!address) return;
    // An uploaded image is its own preview, so one address fills both fields. A demo reel needs
    // two different ones.
    setFile({ link: address, preview: address });
    showSuccess('Upload Complete', 'File uploaded successfully');
  };

  // Shared by "Save" in the bar and the button under the form. While a save runs, the first is a
  // spinner and the second is disabled, so neither can start another.
  const handleUpload = async () => {
    // Trimming serves the check alone: a title of three spaces is refused, but " Lead role "
    // passes and is sent with its spaces.
    if (!title.trim() || !link.trim()) {
      showFormError('Missing Information', 'Please provide a title and upload a file.');
      return;
    }
    // A falsy result ends here with the screen still open and the title and file untouched, so the
    // member can press again without uploading anew. The success message and the way back depend
    // on a truthy result.
    if (!(await uploadPortfolio({ type: selected.type, title, link }))) return;
    showSuccess('Upload Successful', 'Your portfolio has been updated.');
    goBack();
  };

  // The media area has three forms. A demo reel gets the VideoUpload control; any other type shows
  // the preview with its remove button once a file exists, and the picking tile before that.
  return (
    <Screen
      scroll
      avoidKeyboard
      header={
        <TopBar
          leading="close"
          fallback={routes.create}
          title="Upload to Portfolio"
          right={
            <TextAction
              testID="portfolio-save"
              title="Save"
              color={colors.blue}
              busy={isLoading}
              onPress={() => void handleUpload()}
            />
          }
        />
      }
    >
      <Text style={styles.heading}>Asset Type</Text>
      <View style={styles.chips}>
        {ASSET_TYPES.map((asset) => {
          // One label is held in state and labels are unique, so at most one chip is active, which
          // matches the radio role.
          const active = asset.label === assetLabel;
          // Colours both the icon and the text of the chip, while chipActive changes its border
          // and background.
          const tint = active ? colors.blue : colors.textMuted;
          return (
            <Pressable
              key={asset.label}
              testID={`portfolio-type-${asset.type}`}
              accessibilityRole="radio"
              accessibilityState={{ selected: active, checked: active }}
              aria-checked={active}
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
          onUploadComplete={(video) => {
            // The manifest is the link that gets saved. It describes a stream and is no picture,
            // so the poster still is kept for the preview.
            setFile({ link: video.manifestUrl, preview: video.posterUrl });
            // The reel is uploaded at this point but not yet in the portfolio; that takes a title
            // and a save.
            showSuccess('Video Uploaded', 'Ready to save');
          }}
        />
      ) : file ? (
        <View style={styles.preview}>
          <Image
            testID="portfolio-preview"
            accessibilityLabel="Selected file"
            source={{ uri: file.preview }}
            style={styles.previewImage}
            resizeMode="cover"
          />
          <IconButton
            testID="portfolio-remove"
            glyph="trash"
            accessibilityLabel="Remove file"
            glyphSize={18}
            onPress={() => setFile(null)}
            style={styles.trash}
          />
        </View>
      ) : (
        <Pressable
          testID="portfolio-pick-image"
          accessibilityRole="button"
          accessibilityState={{ disabled: image.isUploading, busy: image.isUploading }}
          disabled={image.isUploading}
          onPress={() => void pickImage()}
          style={styles.tile}
        >
          {image.isUploading ? (
            <ActivityIndicator size="large" color={colors.blue} />
          ) : (
            <>
              <Ionicons name="image-outline" size={40} color={colors.textMuted} />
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
    </Screen>
  );
}

/**
 * The trash button is placed absolutely inside preview, over the picture. There, overflow hidden
 * is needed to cut the image to the rounded corners.
 */
const styles = StyleSheet.create({
  heading: { ...type.heading, marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.xxl },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSolid,
  },
  chipActive: { borderColor: colors.blue, backgroundColor: withOpacity(colors.blue, 0.2) },
  chipLabel: { fontSize: fontSize.body, fontWeight: fontWeight.semibold },
  preview: {
    height: 240,
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.surfaceSolid,
  },
  previewImage: { width: '100%', height: '100%' },
  trash: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    backgroundColor: colors.danger,
  },
  tile: {
    height: 200,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.lg,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.borderStrong,
    backgroundColor: colors.surfaceSolid,
  },
  tileLabel: { color: colors.text, fontSize: fontSize.input, fontWeight: fontWeight.semibold },
  tileHint: { color: colors.textFaint, fontSize: fontSize.small },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: spacing.xxl },
  button: { marginTop: spacing.xxl },
  note: { ...type.caption, textAlign: 'center', marginTop: spacing.md },
});
