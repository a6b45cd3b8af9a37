// The store as files below the data folder's `media/`, where images, documents and HLS always
// lived, so a folder written before keys existed reads as it is.
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { checkedKey, contentTypeOfKey, type ObjectStore } from './objectStore.ts';

export function folderStore(dataDir: string): ObjectStore {
  const root = path.join(path.resolve(dataDir), 'media');
  // `checkedKey` throws before a path is built, so a key with a `..` segment does not reach the
  // file system.
  const fileOf = (key: string) => path.join(root, checkedKey(key));

  async function statOf(key: string) {
    // A failed stat and a path that is a folder both come out as null, which the callers answer as
    // no object.
    const stat = await fs.stat(fileOf(key)).catch(() => null);
    return stat?.isFile() ? stat : null;
  }

  // The temporary file sits in the target's own folder, which keeps the final rename within one
  // directory. `write` must fill the path it is given, not the key's own path.
  async function place(key: string, write: (file: string) => Promise<void>): Promise<void> {
    const file = fileOf(key);
    await fs.mkdir(path.dirname(file), { recursive: true });
    // Written beside and renamed, so a reader never sees half a file.
    const temporary = `${file}.${process.pid}.${Date.now()}.part`;
    try {
      await write(temporary);
      await fs.rename(temporary, file);
    } catch (error) {
      // Cut short (a full disk): no partial file stays.
      await fs.rm(temporary, { force: true });
      throw error;
    }
  }

  return {
    kind: 'folder',
    put: (key, bytes) => place(key, (file) => fs.writeFile(file, bytes)),
    async moveIn(key, source) {
      await place(key, async (file) => {
        try {
          await fs.rename(source, file);
        } catch (error) {
          // A rename cannot cross file systems and fails with EXDEV; copying then removing does
          // the same job. Both ways fill the temporary file, so `place` still publishes it with
          // one rename.
          if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
          await fs.copyFile(source, file);
          await fs.rm(source, { force: true });
        }
      });
    },
    async read(key, range) {
      const stat = await statOf(key);
      if (!stat) return null;
      const contentType = contentTypeOfKey(key);
      // Both ends of a range are inclusive: `{ start: 0, end: 99 }` streams 100 bytes, while
      // `size` stays the length of the whole file.
      if (!range) return { body: createReadStream(fileOf(key)), size: stat.size, contentType };
      return {
        body: createReadStream(fileOf(key), range),
        size: stat.size,
        contentType,
        range,
      };
    },
    async stat(key) {
      const stat = await statOf(key);
      return stat ? { size: stat.size, contentType: contentTypeOfKey(key) } : null;
    },
    async download(key, file) {
      if (!(await statOf(key))) return false;
      await fs.copyFile(fileOf(key), file);
      return true;
    },
    async remove(keys) {
      // `force` makes a file that is already gone count as removed.
      await Promise.all(keys.map((key) => fs.rm(fileOf(key), { force: true })));
    },
    async removeFolder(prefix) {
      await fs.rm(fileOf(prefix), { recursive: true, force: true });
    },
    presignedAddress: async () => null,
    async check() {
      // The folder is created first, so a new data folder passes the check as long as it can be
      // written.
      await fs.mkdir(root, { recursive: true });
      await fs.access(root, fs.constants.W_OK);
    },
  };
}
