// Offensive words masked for readers who keep "Filter offensive words" on: the stored text stays as
// written, and each answer masks its texts on the way out. The word list and its matching (spaced,
// repeated and look-alike letters) are the obscenity package's English set.
import {
  RegExpMatcher,
  TextCensor,
  asteriskCensorStrategy,
  englishDataset,
  englishRecommendedTransformers,
  keepStartCensorStrategy,
} from 'obscenity';
import type { CastingCall, Comment, Message, Notification, Short } from '../../shared/records.ts';

const matcher = new RegExpMatcher({
  ...englishDataset.build(),
  ...englishRecommendedTransformers,
});
const censor = new TextCensor().setStrategy(keepStartCensorStrategy(asteriskCensorStrategy()));

/** Texts already masked: the same captions and calls are answered over and over. */
const KNOWN_MOST = 5_000;
const known = new Map<string, string>();

/** The text with each offensive word masked but its first letter ("f***"). */
export function masked(text: string): string {
  if (text === '') return text;
  let answer = known.get(text);
  if (answer === undefined) {
    const matches = matcher.getAllMatches(text, true);
    answer = matches.length === 0 ? text : censor.applyTo(text, matches);
    if (known.size >= KNOWN_MOST) known.delete(known.keys().next().value as string);
    known.set(text, answer);
  }
  return answer;
}

export function maskedShort(short: Short): Short {
  return {
    ...short,
    title: masked(short.title ?? ''),
    description: masked(short.description ?? ''),
  };
}

export function maskedCall(call: CastingCall): CastingCall {
  return {
    ...call,
    title: masked(call.title ?? ''),
    description: masked(call.description ?? ''),
    role: masked(call.role ?? ''),
    requirements: (call.requirements ?? []).map(masked),
  };
}

export function maskedComment(comment: Comment): Comment {
  return { ...comment, text: masked(comment.text ?? '') };
}

export function maskedMessage(message: Message): Message {
  return { ...message, text: masked(message.text) };
}

export function maskedNotification(notification: Notification): Notification {
  return { ...notification, message: masked(notification.message ?? '') };
}

/** The records as this reader reads them: masked when they keep the filter on. */
export function forReader<T>(filterOn: boolean, records: T[], mask: (record: T) => T): T[] {
  return filterOn ? records.map(mask) : records;
}
