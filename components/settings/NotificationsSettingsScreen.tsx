/*
 * Describes the push notification switches as plain data and leaves the drawing, reading and
 * storing of them to the shared switch page.
 */
import { SwitchSettingsPage, type SwitchCard } from './SwitchSettingsPage';

/**
 * The type argument limits each `name` to a key of the member's `notifications` settings, so a
 * misspelt name fails to compile. The page also builds the switch's test id from it: `likes`
 * becomes `notifications-likes`. Card titles serve as React keys there and must differ from one
 * another.
 */
const CARDS: SwitchCard<'notifications'>[] = [
  {
    title: 'Interactions',
    rows: [
      {
        name: 'likes',
        title: 'Likes & Reactions',
        description: 'Get notified when someone likes your shorts or profile.',
      },
      {
        name: 'comments',
        title: 'Comments',
        description: 'Get notified when someone comments on your shorts.',
      },
      {
        name: 'mentions',
        title: 'Mentions & Tags',
        description: 'Get notified when another user mentions you.',
      },
    ],
  },
  {
    title: 'Casting',
    rows: [
      {
        name: 'applicationUpdates',
        title: 'Application updates',
        description:
          'Hear when a producer views, shortlists, selects or releases your application, asks for a self-tape or invites you to a callback.',
      },
    ],
  },
  {
    title: 'Messaging',
    rows: [
      {
        name: 'messages',
        title: 'Direct Messages',
        description: 'Receive alerts for new private messages.',
      },
    ],
  },
  {
    title: 'System Alerts',
    rows: [
      {
        name: 'news',
        title: 'News & Updates',
        description: 'Hear about new features, tips, and promotional offers from Velmora.',
      },
    ],
  },
];

export function NotificationsSettingsScreen() {
  return (
    <SwitchSettingsPage
      title="Push Notifications"
      testID="notifications-screen"
      group="notifications"
      cards={CARDS}
    />
  );
}
