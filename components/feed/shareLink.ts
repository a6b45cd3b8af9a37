// The address by which a short is shared: the single-short page of the web app.
import { routes } from '@/routes';
import { webOrigin } from '@/services/config';

export function shortWebAddress(shortId: string): string {
  return `${webOrigin}${String(routes.singleShort(shortId))}`;
}

export function whatsAppLink(address: string): string {
  return `https://wa.me/?text=${encodeURIComponent(address)}`;
}
