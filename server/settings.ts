// A member's stored choices: who may find their profile and which notifications they get.
import type { MemberSettings, NotificationSettings, PrivacySettings } from '../shared/records.ts';
import { compiledOnce } from './db/compiled.ts';
import type { Db } from './db/index.ts';

/**
 * A member without a stored row gets these values. The object is shared by the whole process, so
 * `fromRow` hands out a clone and a caller that changes its answer leaves the defaults as they
 * are.
 */
export const DEFAULT_SETTINGS: MemberSettings = {
  privacy: {
    publicProfile: true,
    searchEngineIndexing: true,
    showActiveStatus: true,
    displayContactInfo: false,
    filterOffensiveWords: true,
  },
  notifications: {
    likes: true,
    comments: true,
    mentions: true,
    messages: true,
    news: false,
    applicationUpdates: true,
  },
};

/**
 * The one mapping between switches and columns, walked by `fromRow` when reading and by `toRow`
 * when writing. A new switch needs its entry here as well as a default. `as const` keeps the
 * column names as literal types, from which `Column` is built.
 */
const COLUMNS = {
  privacy: {
    publicProfile: 'public_profile',
    searchEngineIndexing: 'search_engine_indexing',
    showActiveStatus: 'show_active_status',
    displayContactInfo: 'display_contact_info',
    filterOffensiveWords: 'filter_offensive_words',
  },
  notifications: {
    likes: 'notify_likes',
    comments: 'notify_comments',
    mentions: 'notify_mentions',
    messages: 'notify_messages',
    news: 'notify_news',
    applicationUpdates: 'notify_application_updates',
  },
} as const;

/**
 * Indexing by the keys of the shared settings types makes a switch without an entry in `COLUMNS` a
 * compile error.
 */
type Column =
  | (typeof COLUMNS.privacy)[keyof PrivacySettings]
  | (typeof COLUMNS.notifications)[keyof NotificationSettings];
export type SettingsRow = Record<Column, number>;

/**
 * Turns the 0 and 1 columns back into nested booleans, one group at a time. Only a value that
 * converts to 1 reads as true, so a null column reads as false.
 */
function fromRow(row: SettingsRow | undefined): MemberSettings {
  if (!row) return structuredClone(DEFAULT_SETTINGS);
  const read = <Group extends keyof MemberSettings>(group: Group) =>
    Object.fromEntries(
      Object.entries(COLUMNS[group]).map(([name, column]) => [name, Number(row[column]) === 1]),
    ) as unknown as MemberSettings[Group];
  return { privacy: read('privacy'), notifications: read('notifications') };
}

function toRow(settings: MemberSettings): SettingsRow {
  const row: Partial<SettingsRow> = {};
  for (const group of ['privacy', 'notifications'] as const) {
    for (const [name, column] of Object.entries(COLUMNS[group])) {
      // Booleans are stored as 1 or 0: `likes: true` becomes `notify_likes: 1`.
      row[column as Column] = (settings[group] as unknown as Record<string, boolean>)[name] ? 1 : 0;
    }
  }
  return row as SettingsRow;
}

// Read on every notification raised.
const settingsRow = compiledOnce({ userId: 'text' }, (db, p) =>
  db.selectFrom('member_settings').selectAll().where('user_id', '=', p.userId),
);

export async function readSettings(db: Db, userId: string): Promise<MemberSettings> {
  return fromRow(await settingsRow.first(db, { userId }));
}

/** Stores the given switches over the member's current ones and answers the result. */
export async function writeSettings(
  db: Db,
  userId: string,
  changes: { privacy?: Partial<PrivacySettings>; notifications?: Partial<NotificationSettings> },
): Promise<MemberSettings> {
  // The current settings are read through `trx`, so the read and the write that depends on it
  // belong to one transaction.
  return db.transaction().execute(async (trx) => {
    const current = await readSettings(trx, userId);
    // Merging goes switch by switch within a group. For a member on the defaults, `{
    // notifications: { news: true } }` turns `news` on and keeps the other notification switches;
    // the absent `privacy` group spreads to nothing and stays as it was.
    const next: MemberSettings = {
      privacy: { ...current.privacy, ...changes.privacy },
      notifications: { ...current.notifications, ...changes.notifications },
    };
    const row = toRow(next);
    // The first write inserts a row. Later ones conflict on `user_id` and update it with the full
    // set of columns.
    await trx
      .insertInto('member_settings')
      .values({ user_id: userId, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
    return next;
  });
}

/** What actors hear about their applications; the "Application updates" switch governs them all. */
export const APPLICATION_UPDATES = [
  'Application Viewed',
  'Application Shortlisted',
  'Callback Invitation',
  'Application Selected',
  'Application Released',
  'Self-Tape Request',
  'Self-Tape Retake',
  'Self-Tape Due Date',
  'Callback Reminder',
] as const;
export type ApplicationUpdate = (typeof APPLICATION_UPDATES)[number];

/** The notification switch that governs a notification's kind, if any does. */
export function notificationSwitch(title: string): keyof NotificationSettings | undefined {
  // Titles must match exactly, including case. 'Callback Reminder' falls through to the list and
  // gives `applicationUpdates`, while a title such as 'New Follower' gives undefined.
  switch (title) {
    case 'New Like':
      return 'likes';
    case 'New Comment':
      return 'comments';
    case 'New Mention':
      return 'mentions';
    case 'New Message':
      return 'messages';
    default:
      return (APPLICATION_UPDATES as readonly string[]).includes(title)
        ? 'applicationUpdates'
        : undefined;
  }
}
