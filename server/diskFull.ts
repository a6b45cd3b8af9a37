// A full disk, told apart from other failures: the service and the video host answer it 507 in
// words, never with the file system's own error text.

export const DISK_FULL = 'The server has run out of storage space; please try again later';

/** True when a write failed because the disk (or the database's) is full, on either database. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100';
}
