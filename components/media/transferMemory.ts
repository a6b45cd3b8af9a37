// Unfinished video transfers, remembered in the app's protected storage so that picking the same
// file again, even after a reload or a restart, continues on the host instead of starting over.
import type { VideoAddresses } from '@/shared/records';
import { protectedStorage } from '@/state/protectedStorage';
import type { ProtectedStorage } from '@/state/storageTypes';

/** Where the transfer resumes, and where its video streams once it is done. */
export interface RememberedTransfer extends VideoAddresses {
  fingerprint: string;
  uploadUrl: string;
  /** The reservation's end (ISO); past it the host has dropped the bytes. */
  expiresAt: string;
  /** The video's id, as the handshake named it. */
  mediaId?: string;
}

export interface TransferMemory {
  find(fingerprint: string): Promise<RememberedTransfer | null>;
  remember(transfer: RememberedTransfer): Promise<void>;
  forget(fingerprint: string): Promise<void>;
}

export const TRANSFERS_KEY = 'Velmora-uploads';
// A handful is plenty: each is one video the member started and has not finished.
const KEPT = 10;

function isTransfer(value: unknown): value is RememberedTransfer {
  const entry = value as Partial<RememberedTransfer> | null;
  return (
    typeof entry?.fingerprint === 'string' &&
    typeof entry.uploadUrl === 'string' &&
    typeof entry.manifestUrl === 'string' &&
    typeof entry.posterUrl === 'string' &&
    typeof entry.expiresAt === 'string'
  );
}

export function createTransferMemory(
  storage: ProtectedStorage,
  now: () => number = Date.now,
): TransferMemory {
  async function load(): Promise<RememberedTransfer[]> {
    try {
      const parsed: unknown = JSON.parse((await storage.getItem(TRANSFERS_KEY)) ?? '[]');
      const entries = Array.isArray(parsed) ? parsed.filter(isTransfer) : [];
      return entries.filter((entry) => Date.parse(entry.expiresAt) > now());
    } catch {
      return [];
    }
  }

  async function save(entries: RememberedTransfer[]): Promise<void> {
    if (entries.length === 0) await storage.removeItem(TRANSFERS_KEY);
    else await storage.setItem(TRANSFERS_KEY, JSON.stringify(entries.slice(-KEPT)));
  }

  return {
    async find(fingerprint) {
      return (await load()).find((entry) => entry.fingerprint === fingerprint) ?? null;
    },
    async remember(transfer) {
      const others = (await load()).filter((entry) => entry.fingerprint !== transfer.fingerprint);
      await save([...others, transfer]);
    },
    async forget(fingerprint) {
      const entries = await load();
      const kept = entries.filter((entry) => entry.fingerprint !== fingerprint);
      if (kept.length !== entries.length) await save(kept);
    },
  };
}

export const transferMemory = createTransferMemory(protectedStorage);
