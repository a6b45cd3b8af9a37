// Media side of the service: image uploads, the video upload handshake,
// the tus video host and HLS packaging.
export { mediaPlugin, type MediaPluginOptions } from './plugin.ts';
export {
  startConfiguredVideoHost,
  startVideoHost,
  type VideoHost,
  type VideoHostOptions,
} from './videoHost.ts';
export { makeDemoClips, type DemoClip } from './demo.ts';
export { readMediaSettings, type MediaSettings } from './settings.ts';
