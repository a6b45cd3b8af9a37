// The store the settings name: S3-compatible object storage when S3_BUCKET is set, else the data
// folder.
import type { Config } from '../config.ts';
import { folderStore } from './folderStore.ts';
import type { ObjectStore } from './objectStore.ts';
import { s3Store } from './s3Store.ts';

export type { ObjectStore, StoredObject, ByteRange } from './objectStore.ts';
export { contentTypeOfKey } from './objectStore.ts';

export function openStore(config: Pick<Config, 'dataDir' | 's3'>): ObjectStore {
  return config.s3 ? s3Store(config.s3) : folderStore(config.dataDir);
}
