// The state of the video upload control: idle, uploading or done, with progress and an error line.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useUploadVideoMutation, type PickedMedia, type VideoUploadArg } from '@/services/mediaApi';
import type { VideoUploadAnswer } from '@/shared/records';

import { transferMemory } from './transferMemory';
import { pickedMediaOf } from './pickedMedia';
import { fileNameOf, sizeRefusal } from './uploadRules';
import {
  preloadUploader,
  startTransfer,
  type RunningTransfer,
  type UploadedVideo,
} from './videoTransfer';

export interface VideoUploadState {
  uploading: boolean;
  /** 0 to 100, unrounded. */
  progress: number;
  error: string | null;
  fileName: string | null;
  /** The transfer continues one started earlier for the same file. */
  resuming: boolean;
}

// Loaded with the control, not with the screen's script.
const loadPicker = () => import('expo-image-picker');

const IDLE: VideoUploadState = {
  uploading: false,
  progress: 0,
  error: null,
  fileName: null,
  resuming: false,
};

export interface VideoUploadControl extends VideoUploadState {
  pickVideo(): Promise<void>;
  /** Records with the phone's camera (on the web, a file input that prefers it). */
  recordVideo(): Promise<void>;
  handleFile(item: PickedMedia): void;
  cancelUpload(): void;
  clearSelection(): void;
}

/** Where a video other than a post is reserved (a self-tape's request), and what for. */
export interface UploadTarget {
  handshake(arg: VideoUploadArg): Promise<VideoUploadAnswer>;
  scope: string;
}

export function useVideoUpload(
  onUploadComplete: (video: UploadedVideo) => void,
  maxSizeGB: number,
  target?: UploadTarget,
): VideoUploadControl {
  const [uploadVideo] = useUploadVideoMutation();
  const [state, setState] = useState<VideoUploadState>(IDLE);
  const transfer = useRef<RunningTransfer | null>(null);
  // A transfer outlives its screen; once the control is gone its news changes nothing.
  const mounted = useRef(true);
  const completed = useRef(onUploadComplete);
  useEffect(() => {
    completed.current = onUploadComplete;
  }, [onUploadComplete]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The picker and the uploader come while the member looks at the control, not after the pick.
  useEffect(() => {
    const timer = setTimeout(() => {
      void loadPicker().catch(() => undefined);
      preloadUploader();
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  const handleFile = useCallback(
    (item: PickedMedia) => {
      const refusal = sizeRefusal(item, maxSizeGB);
      if (refusal) {
        setState((current) => ({ ...current, error: refusal }));
        return;
      }
      setState({ ...IDLE, uploading: true, fileName: fileNameOf(item) });
      const update = (change: Partial<VideoUploadState>) => {
        if (mounted.current) setState((current) => ({ ...current, ...change }));
      };
      transfer.current = startTransfer(
        item,
        {
          handshake: target?.handshake ?? ((arg) => uploadVideo(arg).unwrap()),
          scope: target?.scope,
          memory: transferMemory,
        },
        {
          onProgress: (progress) => update({ progress }),
          onResuming: (resuming) => update({ resuming }),
          onSuccess: (video) => {
            transfer.current = null;
            update({ uploading: false, progress: 100, resuming: false });
            if (mounted.current) completed.current(video);
          },
          onError: (error) => {
            transfer.current = null;
            update({ uploading: false, fileName: null, resuming: false, error });
          },
        },
      );
    },
    [maxSizeGB, uploadVideo, target],
  );

  const pickVideo = useCallback(async () => {
    const ImagePicker = await loadPicker();
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      allowsEditing: true,
      quality: 1,
      allowsMultipleSelection: false,
    });
    const item = result.canceled ? undefined : result.assets?.[0];
    if (item) handleFile(pickedMediaOf(item));
  }, [handleFile]);

  const recordVideo = useCallback(async () => {
    const ImagePicker = await import('expo-image-picker');
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      setState((current) => ({ ...current, error: 'Allow the camera to record a take' }));
      return;
    }
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['videos'], quality: 1 });
    const item = result.canceled ? undefined : result.assets?.[0];
    if (item) handleFile(pickedMediaOf(item));
  }, [handleFile]);

  const cancelUpload = useCallback(() => {
    transfer.current?.abort();
    transfer.current = null;
    setState(IDLE);
  }, []);

  const clearSelection = useCallback(() => setState(IDLE), []);

  return { ...state, pickVideo, recordVideo, handleFile, cancelUpload, clearSelection };
}
