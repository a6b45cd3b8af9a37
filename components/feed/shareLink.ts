// The address by which a short is shared: the single-short page of the web app.
import { webOrigin } from '@/services/config';

export function shortWebAddress(shortId: string): string {
  return `${webOrigin}/screens/single-short?id=${encodeURIComponent(shortId)}`;
}

export function whatsAppLink(address: string): string {
  return `https://wa.me/?text=${encodeURIComponent(address)}`;
}
