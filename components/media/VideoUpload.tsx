// The resumable video upload control: a pick tile, then a card with progress, then "Upload Complete".
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

import { useVideoUpload } from './useVideoUpload';

export interface VideoUploadProps {
  onUploadComplete: (manifestUrl: string) => void;
  label?: string;
  maxSizeGB?: number;
}

export function VideoUpload({
  onUploadComplete,
  label = 'Select Video',
  maxSizeGB = 2,
}: VideoUploadProps) {
  const upload = useVideoUpload(onUploadComplete, maxSizeGB);
  const { uploading, progress, error, fileName, resuming } = upload;
  const idle = !uploading && !fileName;

  return (
    <View>
      {idle ? (
        <Pressable
          testID="video-upload-pick"
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => void upload.pickVideo()}
          style={[styles.tile, error ? styles.tileError : null]}
        >
          <Ionicons name="cloud-upload-outline" size={48} color={colors.grey400} />
          <Text style={styles.tileLabel}>{label}</Text>
          <Text style={styles.tileHint}>{`MP4, MOV up to ${maxSizeGB}GB`}</Text>
        </Pressable>
      ) : (
        <View>
          <View style={styles.card} testID="video-upload-card">
            {uploading ? (
              <ActivityIndicator size="small" color={colors.emerald} />
            ) : (
              <Ionicons name="checkmark-circle" size={28} color={colors.emerald} />
            )}
            <View style={styles.cardTexts}>
              <Text numberOfLines={1} style={styles.fileName}>
                {fileName}
              </Text>
              <Text testID="video-upload-status" style={styles.status}>
                {uploading ? `Uploading... ${Math.round(progress)}%` : 'Upload Complete'}
              </Text>
              {uploading && resuming ? (
                <Text style={styles.resumed}>Continuing where the last upload stopped</Text>
              ) : null}
            </View>
            {uploading ? (
              <Pressable
                testID="video-upload-cancel"
                accessibilityRole="button"
                accessibilityLabel="Cancel upload"
                hitSlop={8}
                onPress={upload.cancelUpload}
              >
                <Ionicons name="close" size={22} color={colors.red} />
              </Pressable>
            ) : (
              <Pressable
                testID="video-upload-clear"
                accessibilityRole="button"
                accessibilityLabel="Remove video"
                hitSlop={8}
                onPress={upload.clearSelection}
              >
                <Ionicons name="trash-outline" size={22} color={colors.grey400} />
              </Pressable>
            )}
          </View>
          {uploading ? (
            <View style={styles.track}>
              <View testID="video-upload-bar" style={[styles.bar, { width: `${progress}%` }]} />
            </View>
          ) : null}
        </View>
      )}
      {error ? (
        <View testID="video-upload-error" accessibilityRole="alert" style={styles.errorLine}>
          <Ionicons name="alert-circle" size={16} color={colors.red} />
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    height: 200,
    borderRadius: 16,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.white20,
    backgroundColor: colors.charcoal,
    gap: 8,
  },
  tileError: { borderColor: colors.red },
  tileLabel: { color: colors.white, fontSize: 16, fontWeight: '600' },
  tileHint: { color: colors.grey500, fontSize: 13 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.white10,
    backgroundColor: colors.charcoal,
  },
  cardTexts: { flex: 1 },
  fileName: { color: colors.white, fontSize: 15, fontWeight: '600' },
  status: { color: colors.grey400, fontSize: 13, marginTop: 2 },
  resumed: { color: colors.emerald, fontSize: 12, marginTop: 2 },
  track: {
    height: 4,
    marginTop: 8,
    borderRadius: 2,
    backgroundColor: colors.white10,
    overflow: 'hidden',
  },
  bar: { height: 4, backgroundColor: colors.emerald },
  errorLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  errorText: { color: colors.red, fontSize: 13, flex: 1 },
});
