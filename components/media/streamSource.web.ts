// Browsers that play HLS themselves (Safari, Chromium) get the manifest address; the others
// (Firefox) play it through hls.js, fetched only then so it never weighs on the first load. Both
// pick and switch renditions by the bandwidth they measure.
import type { VideoPlayer, VideoView } from 'expo-video';
import { useEffect, useMemo, type RefObject } from 'react';

import { notePlaybackStart } from './playbackStarts';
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

// Videos started muted because the page had no tap yet: the member's next touch gives them sound.
const mutedUntilTouch = new Set<HTMLVideoElement>();

function restoreSound(): void {
  for (const video of mutedUntilTouch) video.muted = false;
  mutedUntilTouch.clear();
}

// A page opened without a tap may not start sound: such a video starts muted and gets its sound
// back with the member's next touch.
function playRefusingSilence(video: HTMLVideoElement): void {
  video.play().catch((error: unknown) => {
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
    video.muted = true;
    video.play().catch(() => undefined);
    if (mutedUntilTouch.size === 0)
      document.addEventListener('pointerdown', restoreSound, { once: true, capture: true });
    mutedUntilTouch.add(video);
  });
}

function playIn(view: RefObject<VideoView | null>, player: VideoPlayer): void {
  const video = videoElementOf(view.current);
  if (video) playRefusingSilence(video);
  else player.play();
}

export function useStreamSource(
  manifestUrl: string,
  view: RefObject<VideoView | null>,
): StreamSource {
  const throughHlsJs = !playsHlsItself();

  // A player is made ahead of its card to have the start of the stream there when the card comes;
  // once it goes, its element lets the stream go too: a removed video that still holds its source
  // stays alive, and the whole card with it.
  useEffect(() => {
    const video = videoElementOf(view.current);
    if (!video) return;
    video.preload = 'auto';
    return () => {
      mutedUntilTouch.delete(video);
      video.removeAttribute('src');
      video.load();
    };
  }, [view]);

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
      play: (player: VideoPlayer) => playIn(view, player),
    }),
    [throughHlsJs, manifestUrl, view],
  );
}

/** Tells the feed's windowing when the first picture of the stream is playing. */
export function useNoteStarts(
  _player: VideoPlayer,
  view: RefObject<VideoView | null>,
  manifestUrl: string,
): void {
  useEffect(() => {
    const video = videoElementOf(view.current);
    if (!video) return;
    const started = () => notePlaybackStart(manifestUrl);
    video.addEventListener('playing', started);
    return () => video.removeEventListener('playing', started);
  }, [view, manifestUrl]);
}
