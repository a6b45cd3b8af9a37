// What a member typed and has not sent or saved yet, kept on the device under a name of its own
// (a chat's composer, a form), so leaving the screen or reloading the app loses none of it. Kept
// in protected storage, like the session: drafts are the member's own words.
import { protectedStorage } from './protectedStorage';

const PREFIX = 'Velmora-draft:';

/** The draft stored under `name`, or undefined when there is none or it can't be read. */
export async function readDraft<T>(name: string, isDraft: (value: unknown) => value is T) {
  try {
    const text = await protectedStorage.getItem(PREFIX + name);
    const parsed: unknown = text === null ? undefined : JSON.parse(text);
    return isDraft(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Stores the draft, or forgets it when `value` is undefined. A device that refuses keeps nothing. */
export async function writeDraft(name: string, value: unknown): Promise<void> {
  try {
    if (value === undefined) await protectedStorage.removeItem(PREFIX + name);
    else await protectedStorage.setItem(PREFIX + name, JSON.stringify(value));
  } catch {
    // The draft stays on screen; only a reload would lose it.
  }
}
