import { Platform } from 'react-native';

import type { ImageUploadAnswer, VideoUploadAnswer } from '@/shared/records';
import { apiSlice } from './apiSlice';

export interface VideoUploadArg {
  uploadLength: string;
  uploadMetadata: string;
}

/** A file a picker gave, before it is uploaded: a photo, a video or a document. */
export interface PickedMedia {
  uri: string;
  /** The file's own name, where the picker reports one. */
  name?: string | null;
  mimeType?: string | null;
  /** Bytes, where the picker reports them. */
  fileSize?: number | null;
  /** The library's id of the item, where the platform gives one; steadier than a cached uri. */
  assetId?: string | null;
  /** The browser's File, on the web build. */
  file?: Blob | null;
}

/** The one-part form every image and document upload sends: the picked file under "file". */
export async function makeImageUploadForm(
  image: PickedMedia,
  defaultName: string,
): Promise<FormData> {
  const name = image.name || defaultName;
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
