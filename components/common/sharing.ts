// Passing on the address of a page of the web app: copied, handed to the system's share sheet,
// or sent through WhatsApp. Each says how it went in a toast.
import * as Clipboard from 'expo-clipboard';
import type { Href } from 'expo-router';
import { Linking, Share } from 'react-native';

import { showFormError, showSuccess } from '@/errors/toasts';
import { webOrigin } from '@/services/config';

/** The address at which a route of the app opens on the web. */
export function webAddress(route: Href): string {
  return `${webOrigin}${String(route)}`;
}

export function whatsAppLink(address: string): string {
  return `https://wa.me/?text=${encodeURIComponent(address)}`;
}

export async function copyAddress(address: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(address);
    showSuccess('Link copied');
  } catch {
    showFormError('The link could not be copied');
  }
}

/** The system's share sheet; where there is none, the address is copied instead. */
export async function shareAddress(address: string): Promise<void> {
  try {
    await Share.share({ message: address, url: address });
  } catch (error) {
    // The member closed the sheet: nothing to do.
    if (error instanceof Error && error.name === 'AbortError') return;
    await copyAddress(address);
  }
}

export async function openWhatsApp(address: string): Promise<void> {
  try {
    await Linking.openURL(whatsAppLink(address));
  } catch {
    showFormError('WhatsApp could not be opened');
  }
}
