// What the demo members, their shorts, casting calls and comments say. Members are named by
// handle; server/seed.ts turns these into rows.
import type { Role } from '../shared/records.ts';

/**
 * The first three entries of DEMO_MEMBERS take their email from here, one for each role, so an
 * address changed here changes in the member's entry too. The other members write their address
 * out in place. `as const` keeps each value as its exact literal and makes the object read-only to
 * the compiler.
 */
export const DEMO_ACCOUNTS = {
  actor: 'actor@velmora.demo',
  producer: 'producer@velmora.demo',
  viewer: 'viewer@velmora.demo',
} as const;

/**
 * Figures are kept as text here, units included where there are any, so nothing in this shape can
 * be added up or compared as a number without converting it first.
 */
export interface DemoActor {
  /**
   * Digits only, with no currency or thousands separator. Compared as text, '100000' would sort
   * before '75000', so turn it into a number before ordering or filtering by it.
   */
  dayRate: string;
  /**
   * Free text that the compiler does not check. A skill two members share is spelled alike in
   * both, as 'Stage combat' and 'Singing' are; a variant spelling would count as a different skill
   * in any exact comparison.
   */
  skills: string[];
  /**
   * Listed strongest first in the entries below. `proficiency` is a plain string, so a misspelt
   * level still compiles; the entries use Native, Fluent and Conversational.
   */
  languages: { name: string; proficiency: string }[];
  /**
   * Open-ended: one entry fills in six keys, the others only height, ageRange and gender. Looking
   * up a key an entry lacks, such as weight, gives undefined at run time although the value type
   * says string. Units stay inside the value, as in '168cm', and an age range is one string, as in
   * '25-32'.
   */
  attributes: Record<string, string>;
}

/**
 * The type does not tie `role` to the two optional parts, so the entries have to keep the rule
 * themselves: an ACTOR carries `actor`, a PRODUCER carries `studio` and a VIEWER neither. An entry
 * that breaks it still compiles.
 */
export interface DemoMember {
  email: string;
  fullName: string;
  /**
   * The key by which the other lists name a member: creator, producer, owner, applicant, follower,
   * liker and comment author. Those are plain strings, so a handle renamed only here leaves them
   * naming nobody, with no compile error. Write it as normalizeHandle would return it (lower-case,
   * no leading @, 3 to 30 letters, digits, dots or underscores), as 'zainab.b' is.
   */
  handle: string;
  /**
   * The member's kind of account, in upper case. It is unrelated to `role` in DemoCall, which
   * describes the part being cast.
   */
  role: Role;
  bio: string;
  location: string;
  actor?: DemoActor;
  /**
   * The studio's name and email are its own, apart from the member's `fullName` and `email`. The
   * websites sit under example.com, a domain reserved for examples, so they belong to no real
   * studio.
   */
  studio?: { name: string; website: string; email: string; genres: string[] };
}

/**
 * Five actors, two producers and two viewers. The other lists refer to a member by handle and not
 * by position, so entries can be reordered without touching them, but no handle or email may
 * appear twice.
 */
export const DEMO_MEMBERS: DemoMember[] = [
  {
    email: DEMO_ACCOUNTS.actor,
    fullName: 'Adaeze Okafor',
    handle: 'adaeze',
    role: 'ACTOR',
    bio: 'Screen and stage actor. Eight years with the Lagos Theatre Workshop, two features and a limited series since. Happiest in period drama.',
    location: 'Lagos',
    actor: {
      dayRate: '75000',
      skills: ['Stage combat', 'Singing', 'Improvisation'],
      languages: [
        { name: 'English', proficiency: 'Native' },
        { name: 'Igbo', proficiency: 'Fluent' },
      ],
      attributes: {
        height: '168cm',
        weight: '58kg',
        ageRange: '25-32',
        hairColor: 'Black',
        eyeColor: 'Brown',
        gender: 'Female',
      },
    },
  },
  {
    email: DEMO_ACCOUNTS.producer,
    fullName: 'Tunde Bakare',
    handle: 'sunrisepictures',
    role: 'PRODUCER',
    bio: 'Producer at Sunrise Pictures. Independent features and limited series shot in Lagos; always looking for new faces.',
    location: 'Lagos',
    studio: {
      name: 'Sunrise Pictures',
      website: 'https://sunrise.example.com',
      email: 'casting@sunrise.example.com',
      genres: ['Drama', 'Thriller'],
    },
  },
  {
    email: DEMO_ACCOUNTS.viewer,
    fullName: 'Ngozi Eze',
    handle: 'ngozi_watches',
    role: 'VIEWER',
    bio: 'Film student. I watch everything twice.',
    location: 'Abuja',
  },
  {
    email: 'kofi@velmora.demo',
    fullName: 'Kofi Mensah',
    handle: 'kofimensah',
    role: 'ACTOR',
    bio: 'Comedian and voice actor. Radio drama at the weekend, sketches the rest of the week.',
    location: 'Accra',
    actor: {
      dayRate: '60000',
      skills: ['Comedy', 'Voice acting', 'Accents'],
      languages: [
        { name: 'English', proficiency: 'Native' },
        { name: 'Twi', proficiency: 'Native' },
      ],
      attributes: { height: '180cm', ageRange: '28-40', gender: 'Male' },
    },
  },
  {
    email: 'zainab@velmora.demo',
    fullName: 'Zainab Bello',
    handle: 'zainab.b',
    role: 'ACTOR',
    bio: 'Trained dancer turned screen actor. Musicals, music videos and one very long commercial shoot.',
    location: 'Kano',
    actor: {
      dayRate: '50000',
      skills: ['Dance', 'Choreography', 'Singing'],
      languages: [
        { name: 'Hausa', proficiency: 'Native' },
        { name: 'English', proficiency: 'Fluent' },
        { name: 'French', proficiency: 'Conversational' },
      ],
      attributes: { height: '165cm', ageRange: '20-27', gender: 'Female' },
    },
  },
  {
    email: 'harbour@velmora.demo',
    fullName: 'Efe Martins',
    handle: 'harbourfilms',
    role: 'PRODUCER',
    bio: 'Harbour Films: documentaries and drama from the Niger Delta.',
    location: 'Port Harcourt',
    studio: {
      name: 'Harbour Films',
      website: 'https://harbourfilms.example.com',
      email: 'hello@harbourfilms.example.com',
      genres: ['Documentary', 'Drama'],
    },
  },
  {
    email: 'ifeanyi@velmora.demo',
    fullName: 'Ifeanyi Obi',
    handle: 'ifeanyi.obi',
    role: 'ACTOR',
    bio: 'Action and stunt work; ten years of judo. I do my own falls.',
    location: 'Port Harcourt',
    actor: {
      dayRate: '90000',
      skills: ['Stunts', 'Stage combat', 'Horse riding'],
      languages: [
        { name: 'English', proficiency: 'Native' },
        { name: 'Pidgin', proficiency: 'Native' },
      ],
      attributes: { height: '185cm', ageRange: '30-45', gender: 'Male' },
    },
  },
  {
    email: 'amara@velmora.demo',
    fullName: 'Amara Diallo',
    handle: 'amaradiallo',
    role: 'ACTOR',
    bio: 'Presenter and actor between Dakar and Lagos. Live television, documentaries and the odd villain.',
    location: 'Lagos',
    actor: {
      dayRate: '80000',
      skills: ['Presenting', 'Teleprompter', 'Improvisation'],
      languages: [
        { name: 'French', proficiency: 'Native' },
        { name: 'Wolof', proficiency: 'Native' },
        { name: 'English', proficiency: 'Fluent' },
      ],
      attributes: { height: '172cm', ageRange: '30-40', gender: 'Female' },
    },
  },
  {
    email: 'bisi@velmora.demo',
    fullName: 'Bisi Adewale',
    handle: 'bisi.reviews',
    role: 'VIEWER',
    bio: 'I review Nollywood releases every Friday.',
    location: 'Ibadan',
  },
];

/**
 * Likes and comments name a short by its title alone, without its creator, so a title must be
 * unique among all the shorts and not just among one member's.
 */
export interface DemoShort {
  creator: string;
  /**
   * Must match the title in DEMO_LIKES and DEMO_COMMENTS character for character, colon and
   * capitals included; a title changed only here cuts the short off from both.
   */
  title: string;
  description: string;
  /**
   * Written without the # sign, in lower case and as one word, so The River Queen becomes
   * 'theriverqueen'.
   */
  tags: string[];
  /** The line the clip shows under its speaker's name. */
  line: string;
  /**
   * A tuple of exactly three, so an entry with two or four colours does not compile. That each is
   * a # with six hex digits is only a convention, since the type accepts any string.
   */
  colours: readonly [string, string, string];
  /**
   * Left out for a short that is public; there is no 'public' value to write. The one private
   * short has no likes or comments in the lists below.
   */
  visibility?: 'private';
}

/**
 * The shorts differ in how much response they get: 'Monologue: The Letter' has three likes and
 * three comments, 'Presenter reel' one like and no comment, and 'Day three on set' neither.
 */
export const DEMO_SHORTS: DemoShort[] = [
  {
    creator: 'adaeze',
    title: 'Monologue: The Letter',
    description: 'A letter she never sent, read aloud at last. One take, no cuts.',
    tags: ['drama', 'monologue'],
    line: 'I kept every letter. I just never found the courage to send them.',
    colours: ['#3a1c71', '#d76d77', '#ffaf7b'],
  },
  {
    creator: 'kofimensah',
    title: 'Wrong number',
    description: 'Two characters, one phone call and a very confused landlord.',
    tags: ['comedy', 'sketch'],
    line: 'No, madam, I am not the plumber. I am your tenant.',
    colours: ['#0f2027', '#2c5364', '#20bf55'],
  },
  {
    creator: 'zainab.b',
    title: 'Finale rehearsal',
    description: 'Blocking the last number of Crossroads the week before previews.',
    tags: ['dance', 'rehearsal'],
    line: 'From the top, one more time. Five, six, seven, eight.',
    colours: ['#8e2de2', '#4a00e0', '#f64f59'],
  },
  {
    creator: 'sunrisepictures',
    title: 'Day three on set',
    description: 'Behind the scenes of The River Queen: the market scene, 200 extras.',
    tags: ['bts', 'theriverqueen'],
    line: 'Quiet on set, please. Rolling, and action.',
    colours: ['#1e3c72', '#2a5298', '#f7b733'],
  },
  {
    creator: 'adaeze',
    title: 'Self-tape: Queen Amina',
    description: 'Scene 14 for The River Queen. Reader off camera.',
    tags: ['audition', 'selftape'],
    line: 'This river was my mother’s, and it will be my daughter’s.',
    colours: ['#42275a', '#734b6d', '#8e54e9'],
  },
  {
    creator: 'harbourfilms',
    title: 'Delta Voices: first look',
    description: 'Every creek has a story. A first look at our documentary series.',
    tags: ['documentary', 'deltavoices'],
    line: 'Every creek has a story. We came to listen.',
    colours: ['#134e5e', '#71b280', '#2f80ed'],
  },
  {
    creator: 'ifeanyi.obi',
    title: 'Fight rehearsal',
    description: 'Working out the warehouse fight for Lagos Nights 2 with my stunt partner.',
    tags: ['action', 'stunts'],
    line: 'Again. Slower this time, and watch the left hand.',
    colours: ['#232526', '#414345', '#ff512f'],
  },
  {
    creator: 'amaradiallo',
    title: 'Presenter reel',
    description: 'Thirty seconds to camera, in English and French.',
    tags: ['presenting', 'reel'],
    line: 'Good evening, and welcome to the waterfront.',
    colours: ['#c04848', '#480048', '#ffd194'],
  },
  {
    creator: 'kofimensah',
    title: 'Voice demo: narration',
    description: 'A narration sample for an audio drama, not public yet.',
    tags: ['voice'],
    line: 'In a city that never sleeps, one man is still waiting for the bus.',
    colours: ['#2b5876', '#4e4376', '#a1ffce'],
    visibility: 'private',
  },
];

export interface DemoProject {
  producer: string;
  title: string;
  description: string;
  /**
   * A plain string, unlike the status of a DemoCall, so the compiler accepts any wording here.
   */
  status: string;
  /**
   * An age and not a date, so the entries need no updating as time passes. The released film is
   * the oldest at 200 days, the series in pre-production the newest at 10.
   */
  daysAgo: number;
}

/**
 * In these lists, shorts and calls mention a project only in their own titles and texts, so
 * renaming one here means changing those by hand.
 */
export const DEMO_PROJECTS: DemoProject[] = [
  {
    producer: 'sunrisepictures',
    title: 'The River Queen',
    description:
      'Period drama in eight episodes: a queen’s fight to keep her river kingdom in the 1890s.',
    status: 'In production',
    daysAgo: 20,
  },
  {
    producer: 'sunrisepictures',
    title: 'Lagos Nights',
    description: 'Crime thriller feature. A detective, a missing tanker and one long night.',
    status: 'Released',
    daysAgo: 200,
  },
  {
    producer: 'harbourfilms',
    title: 'Delta Voices',
    description: 'Documentary series: the fishermen, teachers and musicians of the creeks.',
    status: 'Pre-production',
    daysAgo: 10,
  },
];

/**
 * DEMO_APPLICATIONS names a call by its title alone, without the owner, so titles must be unique
 * across both producers' calls.
 */
export interface DemoCall {
  owner: string;
  title: string;
  /**
   * The part to be cast, in free text with gender and age where they matter; not a member's Role.
   */
  role: string;
  projectType: string;
  /**
   * The applications below name only calls that are 'open'; keep to that when adding one or when
   * closing a call.
   */
  status: 'open' | 'closed' | 'filled';
  /**
   * Closed and filled calls carry a number too (7 and 5), so this does not tell whether a call
   * still takes applications; `status` does.
   */
  days: number;
  /**
   * Digits as text, like `dayRate`: compared as strings, '80000' would rank above '500000'.
   */
  amount: string;
  description: string;
  requirements: string[];
}

/**
 * Every status occurs: three calls are open, one closed and one filled. The six applications fall
 * on the open ones, two for the River Queen lead, three for the detective and one for the host.
 */
export const DEMO_CALLS: DemoCall[] = [
  {
    owner: 'sunrisepictures',
    title: 'The River Queen: lead',
    role: 'Queen Amina (female, 25-35)',
    projectType: 'TV Series',
    status: 'open',
    days: 21,
    amount: '500000',
    description:
      'We are casting the lead of an eight-part period drama. Amina is proud, funny and far cleverer than the men who underestimate her. Shooting in Lagos over twelve weeks from March.',
    requirements: [
      'A self-tape of scene 14 (sides on request)',
      'Available March to May',
      'Igbo or Yoruba a plus',
    ],
  },
  {
    owner: 'sunrisepictures',
    title: 'Lagos Nights 2: detective',
    role: 'Detective Obi (male, 30-45)',
    projectType: 'Feature Film',
    status: 'open',
    days: 10,
    amount: '350000',
    description:
      'The sequel to Lagos Nights. Obi is a tired, honest detective with one last case. Some fight scenes; a stunt coordinator is on set throughout.',
    requirements: ['A one-minute self-tape', 'Stage combat experience'],
  },
  {
    owner: 'sunrisepictures',
    title: 'Radio drama voices',
    role: 'Narrator (any gender)',
    projectType: 'Audio',
    status: 'closed',
    days: 7,
    amount: '80000',
    description:
      'A warm, clear narrator for a six-part radio drama, recorded in two studio days in Ikeja.',
    requirements: ['A voice sample of two minutes'],
  },
  {
    owner: 'harbourfilms',
    title: 'Delta Voices: host',
    role: 'Presenter (any gender, 25-50)',
    projectType: 'Documentary',
    status: 'open',
    days: 30,
    amount: '200000',
    description:
      'A presenter who listens more than they talk, for six episodes filmed on boats and in villages around Port Harcourt.',
    requirements: ['Experience presenting to camera', 'Comfortable on the water', 'Pidgin a plus'],
  },
  {
    owner: 'harbourfilms',
    title: 'Commercial: soft drink',
    role: 'Young couple (20-30)',
    projectType: 'Commercial',
    status: 'filled',
    days: 5,
    amount: '150000',
    description: 'A thirty-second commercial shot in one day on the beach.',
    requirements: ['Available for one shoot day'],
  },
];

/** [applicant, call title, stage]; the seed moves some on through the pipeline after. */
export const DEMO_APPLICATIONS: [string, string, 'selected' | 'submitted'][] = [
  ['adaeze', 'The River Queen: lead', 'selected'],
  ['adaeze', 'Lagos Nights 2: detective', 'submitted'],
  ['zainab.b', 'The River Queen: lead', 'submitted'],
  ['kofimensah', 'Lagos Nights 2: detective', 'submitted'],
  ['ifeanyi.obi', 'Lagos Nights 2: detective', 'submitted'],
  ['amaradiallo', 'Delta Voices: host', 'submitted'],
];

/** [follower, followed] */
export const DEMO_FOLLOWS: [string, string][] = [
  ['ngozi_watches', 'adaeze'],
  ['ngozi_watches', 'sunrisepictures'],
  ['adaeze', 'sunrisepictures'],
  ['sunrisepictures', 'adaeze'],
  ['kofimensah', 'adaeze'],
  ['bisi.reviews', 'kofimensah'],
  ['bisi.reviews', 'adaeze'],
  ['zainab.b', 'harbourfilms'],
  ['bisi.reviews', 'ngozi_watches'],
  ['adaeze', 'ngozi_watches'],
];

/** [member, short title] */
export const DEMO_LIKES: [string, string][] = [
  ['ngozi_watches', 'Wrong number'],
  ['sunrisepictures', 'Monologue: The Letter'],
  ['kofimensah', 'Monologue: The Letter'],
  ['bisi.reviews', 'Monologue: The Letter'],
  ['bisi.reviews', 'Wrong number'],
  ['adaeze', 'Finale rehearsal'],
  ['amaradiallo', 'Finale rehearsal'],
  ['ngozi_watches', 'Fight rehearsal'],
  ['harbourfilms', 'Presenter reel'],
];

/** [author, short title, text], oldest first */
export const DEMO_COMMENTS: [string, string, string][] = [
  [
    'ngozi_watches',
    'Monologue: The Letter',
    'This gave me chills! The pause before the last line.',
  ],
  ['sunrisepictures', 'Monologue: The Letter', 'Great range. Check your inbox.'],
  ['bisi.reviews', 'Monologue: The Letter', 'One take? Wow.'],
  ['adaeze', 'Wrong number', 'The timing on “tenant” is perfect 😂'],
  ['bisi.reviews', 'Wrong number', 'Please make this a series.'],
  ['sunrisepictures', 'Finale rehearsal', 'Who choreographed this? We need them for episode six.'],
  ['zainab.b', 'Finale rehearsal', 'Thank you! It was a team effort.'],
  ['kofimensah', 'Fight rehearsal', 'My shoulder hurts just watching.'],
  ['zainab.b', 'Delta Voices: first look', 'Beautiful light on the water.'],
];
