// There is no push channel: a casting screen asks again each time it opens, while the cached
// answer stays on screen until the new one arrives.
export const FRESH_ON_OPEN = { refetchOnMountOrArgChange: true } as const;
