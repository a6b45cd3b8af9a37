// The state of the video upload control: idle, uploading or done, with progress and an error line.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useUploadVideoMutation, type PickedMedia } from '@/services/mediaApi';
import type { VideoAddresses } from '@/shared/records';

import { transferMemory } from './transferMemory';
import { pickedMediaOf } from './pickedMedia';
import { fileNameOf, sizeRefusal } from './uploadRules';
import { preloadUploader, startTransfer, type RunningTransfer } from './videoTransfer';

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
  handleFile(item: PickedMedia): void;
  cancelUpload(): void;
  clearSelection(): void;
}

export function useVideoUpload(
  onUploadComplete: (video: VideoAddresses) => void,
  maxSizeGB: number,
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
        { handshake: (arg) => uploadVideo(arg).unwrap(), memory: transferMemory },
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
    [maxSizeGB, uploadVideo],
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

  const cancelUpload = useCallback(() => {
    transfer.current?.abort();
    transfer.current = null;
    setState(IDLE);
  }, []);

  const clearSelection = useCallback(() => setState(IDLE), []);

  return { ...state, pickVideo, handleFile, cancelUpload, clearSelection };
}
