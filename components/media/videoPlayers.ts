// Both players in one script: they share expo-video, which Metro would otherwise load up front
// with the first script.
export { default as ShortVideo } from './ShortVideo';
export { default as ReelPlayer } from './ReelPlayer';
