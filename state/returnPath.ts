// The address a visitor opened before signing in (a shared short, say), kept for the life of the
// page only: after sign-in the member is taken there instead of stopping on Home.
import type { Href } from 'expo-router';

let wanted: Href | null = null;

export function rememberReturnPath(path: Href): void {
  wanted = path;
}

/** The remembered address, once; later calls answer null until another is remembered. */
export function takeReturnPath(): Href | null {
  const path = wanted;
  wanted = null;
  return path;
}
