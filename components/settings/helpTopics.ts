// The help pages that ship with the app, so they read the same offline.
export type HelpTopic = 'faq' | 'guidelines' | 'terms';

/**
 * One help page as plain data. There is no field for links, images or formatting, so whatever a
 * section needs to say has to fit into its two strings, and directions to other screens are given
 * in words.
 */
export interface HelpPage {
  title: string;
  /**
   * An array rather than a keyed object, so the sections have a fixed order and the order written
   * below is the one a reader of the data gets. Nothing in the type forces headings to be unique;
   * keep them distinct within a page if they are to identify a section.
   */
  sections: { heading: string; body: string }[];
}

/**
 * `Record` demands exactly one page per topic: a topic added to the union without a page here
 * fails to compile, and so does a page under an unknown key. A lookup with a `HelpTopic` therefore
 * needs no check for a missing page, but a plain string has to be narrowed first. The answers
 * quote labels from the settings screens, among them "My Applications", "Public Profile",
 * "Security & Passwords" and "Delete Account". The compiler doesn't link the two, so a renamed
 * label has to be changed here by hand as well.
 */
export const HELP_PAGES: Record<HelpTopic, HelpPage> = {
  faq: {
    title: 'Frequently Asked Questions',
    sections: [
      {
        heading: 'What is Velmora?',
        body: 'Velmora is a casting marketplace built around short videos. Actors show their work, producers post casting calls, and everyone can watch, like and comment on shorts.',
      },
      {
        heading: 'How do I apply for a role?',
        body: 'Open a casting call from Discover and press "Apply for Role". The producer sees your profile and portfolio, and you can follow your applications under Settings, My Applications.',
      },
      {
        heading: 'How do I post a casting call?',
        body: 'Producers open the Create tab and choose a casting call. Give it a title, a banner, the pay, the days it stays open and what you need from applicants.',
      },
      {
        heading: 'Who can see my profile?',
        body: 'By default every member can find you in search and Discover. Turn off "Public Profile" under Privacy settings and only members whose follow you accepted, and producers of calls you applied to, see your profile, shorts and portfolio; anyone else asks to follow you first.',
      },
      {
        heading: 'I forgot my password',
        body: 'On the login screen press "Forgot password?". We send a six-digit code to your e-mail; enter it with a new password and you are signed in again. All your other sessions end.',
      },
      {
        heading: 'How do I delete my account?',
        body: 'Go to Settings, Security & Passwords, Delete Account, and confirm with your password. Your profile, shorts, casting calls, comments and messages are removed for good.',
      },
    ],
  },
  guidelines: {
    title: 'Community Guidelines',
    sections: [
      {
        heading: 'Be respectful',
        body: 'Treat every member the way you would like to be treated at an audition. No harassment, hate, threats or bullying, in comments, messages or casting calls.',
      },
      {
        heading: 'Post your own work',
        body: 'Only upload shorts, reels and pictures that you made or have the right to share. Credit the people you worked with.',
      },
      {
        heading: 'Honest casting calls',
        body: 'Describe the role, the pay and the dates truthfully. Never ask applicants for money to audition, and never ask for private material that the role does not need.',
      },
      {
        heading: 'Keep it safe',
        body: 'No nudity, violence or content that endangers minors. Meet new contacts in public or professional places and tell someone where you are going.',
      },
      {
        heading: 'Reporting',
        body: 'If something breaks these rules, tell our support team from Help & Support. We review every report and may remove content or accounts.',
      },
    ],
  },
  terms: {
    title: 'Terms of Service & Privacy',
    sections: [
      {
        heading: 'Using Velmora',
        body: 'You must be old enough to agree to these terms where you live. You are responsible for what you post and for keeping your password to yourself.',
      },
      {
        heading: 'Your content',
        body: 'You keep the rights to what you upload. You let Velmora store it and show it to other members so the service works; you can delete it at any time.',
      },
      {
        heading: 'What we keep',
        body: 'We keep your account details, your profile, what you post and who you follow. Your phone number and date of birth are private and never shown to other members.',
      },
      {
        heading: 'Your choices',
        body: 'Privacy settings decide who can find your profile, and notification settings decide which alerts you get. You can change them at any time.',
      },
      {
        heading: 'Deleting your data',
        body: 'Deleting your account removes your profile, shorts, pictures, casting calls, applications, comments, likes, follows and messages from our service.',
      },
    ],
  },
};
