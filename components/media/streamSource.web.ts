// Browsers that play HLS themselves (Safari, Chromium) get the manifest address; the others
// (Firefox) play it through hls.js, fetched only then so it never weighs on the first load.
import type { VideoPlayer, VideoView } from 'expo-video';
import { useEffect, useMemo, type RefObject } from 'react';

import type { StreamSource } from './streamSource';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

let nativeHls: boolean | undefined;

function playsHlsItself(): boolean {
  nativeHls ??= document.createElement('video').canPlayType(HLS_TYPE) !== '';
  return nativeHls;
}

function videoElementOf(view: VideoView | null): HTMLVideoElement | null {
  const handle = view as unknown as { nativeRef?: RefObject<HTMLVideoElement | null> } | null;
  return handle?.nativeRef?.current ?? null;
}

// A page opened without a tap may not start sound: such a video starts muted and gets its sound
// back with the member's next touch.
function playRefusingSilence(video: HTMLVideoElement): void {
  video.play().catch((error: unknown) => {
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
    video.muted = true;
    video.play().catch(() => undefined);
    document.addEventListener('pointerdown', () => (video.muted = false), {
      once: true,
      capture: true,
    });
  });
}

export function useStreamSource(
  manifestUrl: string,
  view: RefObject<VideoView | null>,
): StreamSource {
  const throughHlsJs = !playsHlsItself();

  useEffect(() => {
    if (!throughHlsJs) return;
    const video = videoElementOf(view.current);
    if (!video) return;
    let stopped = false;
    let release = () => {};
    void import('hls.js').then(({ default: Hls }) => {
      if (stopped || !Hls.isSupported()) return;
      const hls = new Hls({ maxBufferLength: 10 });
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) hls.destroy();
      });
      hls.loadSource(manifestUrl);
      hls.attachMedia(video);
      release = () => hls.destroy();
    });
    return () => {
      stopped = true;
      release();
    };
  }, [throughHlsJs, manifestUrl, view]);

  return useMemo(
    () => ({
      playerSource: throughHlsJs ? null : manifestUrl,
      play: (player: VideoPlayer) => {
        const video = videoElementOf(view.current);
        if (video) playRefusingSilence(video);
        else player.play();
      },
    }),
    [throughHlsJs, manifestUrl, view],
  );
}
