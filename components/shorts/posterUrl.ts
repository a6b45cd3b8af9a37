// The video host keeps a still of the first frame beside each manifest folder.
const MANIFEST_SUFFIX = 'manifest/video.m3u8';

/** The poster still of a short's video, or null when its address is not a video host manifest. */
export function posterUrl(videoUrl: string | undefined | null): string | null {
  if (!videoUrl) return null;
  const url = videoUrl.split(/[?#]/)[0];
  if (!url.endsWith(`/${MANIFEST_SUFFIX}`)) return null;
  return `${url.slice(0, -MANIFEST_SUFFIX.length)}poster.jpg`;
}
