// Every migration, in the order they run: one file each, the next number for a new one.
import type { Migration } from 'kysely';
import m0001 from './0001_initial.ts';
import m0002 from './0002_feed_order.ts';
import m0003 from './0003_notification_casting_call.ts';
import m0004 from './0004_search_index.ts';
import m0005 from './0005_unread_notifications.ts';
import m0006 from './0006_sessions.ts';
import m0007 from './0007_feed_version.ts';
import m0008 from './0008_rate_limits.ts';
import m0009 from './0009_verified_studios.ts';
import m0010 from './0010_video_uploads.ts';
import m0011 from './0011_member_settings.ts';
import m0012 from './0012_chat.ts';
import m0013 from './0013_daily_limits.ts';
import m0014 from './0014_search_version.ts';
import m0015 from './0015_profile_shorts.ts';
import m0016 from './0016_profile_version.ts';
import m0017 from './0017_version_triggers_from_registry.ts';
import m0018 from './0018_daily_tries.ts';
import m0019 from './0019_mail_queue.ts';
import m0020 from './0020_pending_removals.ts';
import m0021 from './0021_document_attachments.ts';
import m0022 from './0022_message_client_ids.ts';
import m0023 from './0023_mentions_and_activity.ts';
import m0024 from './0024_safety.ts';
import m0025 from './0025_service_secrets.ts';
import m0026 from './0026_video_records.ts';
import m0027 from './0027_media_keys.ts';
import m0028 from './0028_jobs.ts';
import m0029 from './0029_push.ts';
import m0030 from './0030_message_attachments.ts';
import m0031 from './0031_search_shorts.ts';
import m0032 from './0032_actor_places.ts';
import m0033 from './0033_application_stages.ts';
import m0034 from './0034_call_closing_dates.ts';
import m0035 from './0035_self_tapes.ts';
import m0036 from './0036_callbacks.ts';
import m0037 from './0037_applicant_notes.ts';

/**
 * Ties each migration's module to the name Kysely's migrator knows it by. The migrator sorts these
 * keys as text and records the ones it has run in the database, so the keys, not the order of the
 * imports or entries, decide what runs and when. The zero padding keeps text order equal to number
 * order: '0010' sorts after '0009', while '10' would sort before '9'. A key already applied
 * somewhere must keep its spelling and place, because the migrator refuses to go on when a
 * recorded name is gone or, by default, when a new one sorts before it.
 */
export const MIGRATIONS: Readonly<Record<string, Migration>> = {
  '0001_initial': m0001,
  '0002_feed_order': m0002,
  '0003_notification_casting_call': m0003,
  '0004_search_index': m0004,
  '0005_unread_notifications': m0005,
  '0006_sessions': m0006,
  '0007_feed_version': m0007,
  '0008_rate_limits': m0008,
  '0009_verified_studios': m0009,
  '0010_video_uploads': m0010,
  '0011_member_settings': m0011,
  '0012_chat': m0012,
  '0013_daily_limits': m0013,
  '0014_search_version': m0014,
  '0015_profile_shorts': m0015,
  '0016_profile_version': m0016,
  '0017_version_triggers_from_registry': m0017,
  '0018_daily_tries': m0018,
  '0019_mail_queue': m0019,
  '0020_pending_removals': m0020,
  '0021_document_attachments': m0021,
  '0022_message_client_ids': m0022,
  '0023_mentions_and_activity': m0023,
  '0024_safety': m0024,
  '0025_service_secrets': m0025,
  '0026_video_records': m0026,
  '0027_media_keys': m0027,
  '0028_jobs': m0028,
  '0029_push': m0029,
  '0030_message_attachments': m0030,
  '0031_search_shorts': m0031,
  '0032_actor_places': m0032,
  '0033_application_stages': m0033,
  '0034_call_closing_dates': m0034,
  '0035_self_tapes': m0035,
  '0036_callbacks': m0036,
  '0037_applicant_notes': m0037,
};
