// Private media (documents sent in chat, self-tapes) are never at a public address: each answer
// that shows one to a member allowed to see it carries a short-lived signed address of the
// service, which checks the signature and the time before it streams the file from the store. The rule of who
// may see what stays with the answers that name them; this is the one place addresses are
// signed and checked.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { VideoAddresses } from '../../shared/records.ts';
import { documentAddress, MANIFEST_FILE, POSTER_FILE, tapeAddress } from './addresses.ts';

/** How long a signed address reads the file. */
export const PRIVATE_ADDRESS_SECONDS = 3600;
/** A tape's addresses end on a whole hour some hours ahead, so repeated answers name the same ones. */
const TAPE_ADDRESS_HOURS = 6;

export interface PrivateMedia {
  /** A signed address of the document, readable for PRIVATE_ADDRESS_SECONDS. */
  documentAddress(documentId: string): string;
  /** Whether the signature and time of an address of the document hold now. */
  admits(documentId: string, expires: string | undefined, signature: string | undefined): boolean;
  /** A self-tape's stream and still, signed alike: every file of the tape reads with the query. */
  tapeAddresses(mediaId: string): VideoAddresses;
  /** The query that signs the files of a tape until `expires`. */
  tapeQuery(mediaId: string, expires: number): string;
  /** Whether the signature and time of an address of a file of the tape hold now. */
  admitsTape(mediaId: string, expires: string | undefined, signature: string | undefined): boolean;
}

export function createPrivateMedia(secret: string): PrivateMedia {
  // A key of its own, so a signed address can never pass for an access token or the other way.
  const key = createHmac('sha256', secret).update('private media').digest();
  const signed = (subject: string, expires: number) =>
    createHmac('sha256', key).update(`${subject}:${expires}`).digest('base64url');
  const sign = (documentId: string, expires: number) => signed(`documents/${documentId}`, expires);
  const holds = (subject: string, expires: string | undefined, signature: string | undefined) => {
    if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return false;
    if (Number(expires) * 1000 <= Date.now()) return false;
    const given = Buffer.from(signature);
    const wanted = Buffer.from(signed(subject, Number(expires)));
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  };
  const tapeQuery = (mediaId: string, expires: number) =>
    `?expires=${expires}&signature=${signed(`tapes/${mediaId}`, expires)}`;

  return {
    documentAddress(documentId) {
      const expires = Math.floor(Date.now() / 1000) + PRIVATE_ADDRESS_SECONDS;
      return `${documentAddress(documentId)}?expires=${expires}&signature=${sign(documentId, expires)}`;
    },
    admits: (documentId, expires, signature) =>
      holds(`documents/${documentId}`, expires, signature),
    tapeQuery,
    tapeAddresses(mediaId) {
      const hour = 3600;
      const expires = Math.ceil((Date.now() / 1000 + TAPE_ADDRESS_HOURS * hour) / hour) * hour;
      const query = tapeQuery(mediaId, expires);
      return {
        manifestUrl: `${tapeAddress(mediaId, MANIFEST_FILE)}${query}`,
        posterUrl: `${tapeAddress(mediaId, POSTER_FILE)}${query}`,
      };
    },
    admitsTape: (mediaId, expires, signature) => holds(`tapes/${mediaId}`, expires, signature),
  };
}
