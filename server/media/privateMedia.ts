// Private media (documents sent in chat) are never at a public address: each answer that shows
// one to a member allowed to see it carries a short-lived signed address of the service, which
// checks the signature and the time before it streams the file from the store. The rule of who
// may see what stays with the answers that name them; this is the one place addresses are
// signed and checked.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { documentAddress } from './addresses.ts';

/** How long a signed address reads the file. */
export const PRIVATE_ADDRESS_SECONDS = 3600;

export interface PrivateMedia {
  /** A signed address of the document, readable for PRIVATE_ADDRESS_SECONDS. */
  documentAddress(documentId: string): string;
  /** Whether the signature and time of an address of the document hold now. */
  admits(documentId: string, expires: string | undefined, signature: string | undefined): boolean;
}

export function createPrivateMedia(secret: string): PrivateMedia {
  // A key of its own, so a signed address can never pass for an access token or the other way.
  const key = createHmac('sha256', secret).update('private media').digest();
  const sign = (documentId: string, expires: number) =>
    createHmac('sha256', key).update(`documents/${documentId}:${expires}`).digest('base64url');

  return {
    documentAddress(documentId) {
      const expires = Math.floor(Date.now() / 1000) + PRIVATE_ADDRESS_SECONDS;
      return `${documentAddress(documentId)}?expires=${expires}&signature=${sign(documentId, expires)}`;
    },
    admits(documentId, expires, signature) {
      if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return false;
      if (Number(expires) * 1000 <= Date.now()) return false;
      const given = Buffer.from(signature);
      const wanted = Buffer.from(sign(documentId, Number(expires)));
      return given.length === wanted.length && timingSafeEqual(given, wanted);
    },
  };
}
