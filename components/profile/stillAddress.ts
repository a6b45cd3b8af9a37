// Tiles show the video host's poster still beside a short's streaming manifest, never a player.
const MANIFEST = /manifest\/video\.m3u8(\?.*)?$/;

export function stillAddress(videoUrl: string | undefined): string | null {
  if (!videoUrl || !MANIFEST.test(videoUrl)) return null;
  return videoUrl.replace(MANIFEST, 'poster.jpg');
}
