import { Platform } from 'react-native';

import type { ImageUploadAnswer, VideoUploadAnswer } from '@/shared/records';
import { apiSlice } from './apiSlice';

export interface VideoUploadArg {
  uploadLength: string;
  uploadMetadata: string;
}

/** What the media-library picker gives for an image. */
export interface PickedImage {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  /** The browser's File, on the web build. */
  file?: Blob | null;
}

/** The one-part form every image upload sends: the picked image under "file". */
export async function makeImageUploadForm(
  image: PickedImage,
  defaultName: string,
): Promise<FormData> {
  const name = image.fileName || defaultName;
  const type = image.mimeType || 'image/jpeg';
  const form = new FormData();
  if (Platform.OS === 'web') {
    const blob = image.file ?? (await (await fetch(image.uri)).blob());
    form.append('file', new Blob([blob], { type }), name);
  } else {
    // React Native's FormData reads a file part from its address.
    form.append('file', { uri: image.uri, name, type } as unknown as Blob);
  }
  return form;
}

export const mediaApi = apiSlice.injectEndpoints({
  endpoints: (builder) => ({
    uploadImage: builder.mutation<ImageUploadAnswer, FormData>({
      query: (form) => ({ url: 'upload/image', method: 'POST', body: form }),
    }),
    uploadVideo: builder.mutation<VideoUploadAnswer, VideoUploadArg>({
      query: (body) => ({ url: 'upload/video', method: 'POST', body }),
    }),
  }),
});

export const { useUploadImageMutation, useUploadVideoMutation } = mediaApi;
