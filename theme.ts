// Every colour and size of the interface. Screens take their values from here, never literals.

/** Raw palette: black screens, white text, emerald accents. */
export const palette = {
  black: '#000000',
  white: '#ffffff',
  emerald: '#10b981',
  emeraldLight: '#34d399',
  red: '#ef4444',
  redLight: '#f87171',
  rose: '#f43f5e',
  amber: '#f59e0b',
  blue: '#3b82f6',
  blueLight: '#60a5fa',
  purple: '#a855f7',
  orange: '#f97316',
  greenLight: '#4ade80',
  grey300: '#d1d5db',
  grey400: '#9ca3af',
  grey500: '#6b7280',
  grey600: '#4b5563',
  grey800: '#1f2937',
  charcoal: '#1A1A1A',
} as const;

/** The colour `hex` ("#rrggbb") at `opacity` (0 to 1), as an rgba() text. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const red = (value >> 16) & 255;
  const green = (value >> 8) & 255;
  const blue = value & 255;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

export const colors = {
  ...palette,

  // Meaning: what a colour says, whatever its shade.
  accent: palette.emerald,
  accentLight: palette.emeraldLight,
  danger: palette.red,
  dangerLight: palette.redLight,
  like: palette.rose,
  warning: palette.amber,
  info: palette.blue,
  infoLight: palette.blueLight,
  success: palette.greenLight,

  // Pages and the surfaces drawn on them.
  page: palette.black,
  surface: 'rgba(255, 255, 255, 0.05)',
  surfaceRaised: 'rgba(255, 255, 255, 0.1)',
  surfaceStrong: 'rgba(255, 255, 255, 0.2)',
  surfaceSolid: palette.charcoal,
  scrim: 'rgba(0, 0, 0, 0.6)',
  scrimStrong: 'rgba(0, 0, 0, 0.91)',
  accentTint: 'rgba(16, 185, 129, 0.15)',
  transparent: 'transparent',

  // Lines.
  border: 'rgba(255, 255, 255, 0.1)',
  borderStrong: 'rgba(255, 255, 255, 0.2)',
  divider: 'rgba(255, 255, 255, 0.1)',

  // Text.
  text: palette.white,
  textSecondary: palette.grey300,
  textMuted: palette.grey400,
  textFaint: palette.grey500,
  textOnLight: palette.black,

  // Toast cards.
  toastSuccess: 'rgba(20, 83, 45, 0.9)',
  toastError: 'rgba(127, 29, 29, 0.9)',
  toastInfo: 'rgba(30, 58, 138, 0.9)',

  // Kept under their earlier names.
  white10: 'rgba(255, 255, 255, 0.1)',
  white20: 'rgba(255, 255, 255, 0.2)',
  black60: 'rgba(0, 0, 0, 0.6)',

  // Feed cards and their sheets.
  videoVeil: 'rgba(0, 0, 0, 0.1)',
  pausedGlyph: 'rgba(255, 255, 255, 0.6)',
  infoSoft: 'rgba(59, 130, 246, 0.15)',
  accentSoft: 'rgba(16, 185, 129, 0.15)',
} as const;

/**
 * Discs behind the initials of a member without a photo; each member keeps one, picked by their
 * id. All dark enough for white initials.
 */
export const avatarColors = [
  '#0f766e',
  '#1d4ed8',
  '#7c3aed',
  '#be185d',
  '#b45309',
  '#15803d',
  '#4338ca',
  '#b91c1c',
  '#0e7490',
  '#a21caf',
] as const;

/** Space between and around things, in points. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
  // In-between steps of the auth screens' layout.
  tight: 6,
  snug: 10,
  relaxed: 14,
  loose: 28,
  /** The side margin of every page. */
  page: 24,
} as const;

export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  pill: 999,
} as const;

/** Font sizes, in points. */
export const fontSize = {
  caption: 12,
  small: 13,
  body: 14,
  subhead: 15,
  input: 16,
  lead: 18,
  title: 20,
  heading: 22,
  display: 26,
  hero: 32,
  brand: 56,
} as const;

export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
  black: '900',
} as const;

/** Text styles that several screens share. */
export const type = {
  title: { color: colors.text, fontSize: fontSize.heading, fontWeight: fontWeight.bold },
  heading: { color: colors.text, fontSize: fontSize.lead, fontWeight: fontWeight.bold },
  body: { color: colors.text, fontSize: fontSize.input },
  secondary: { color: colors.textMuted, fontSize: fontSize.body },
  label: { color: colors.textSecondary, fontSize: fontSize.body, fontWeight: fontWeight.medium },
  caption: { color: colors.textFaint, fontSize: fontSize.caption },
  link: { color: colors.accent, fontSize: fontSize.subhead, fontWeight: fontWeight.bold },
} as const;

/** Sizes of controls. */
export const sizes = {
  /** Icon buttons: back, close and the other round glyph buttons. */
  iconButton: 44,
  glyph: 22,
  smallGlyph: 20,
  largeGlyph: 24,
  tinyGlyph: 14,
  emptyGlyph: 48,
  button: 56,
  input: 56,
  avatar: 48,
  largeAvatar: 96,
  /** The least height of a several-line text field. */
  multilineInput: 80,
  hairline: 1,
  progress: 4,
  mark: 24,
  codeBox: 60,
} as const;
