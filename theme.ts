// The app's palette: black screens, white text, emerald accents.
export const colors = {
  black: '#000000',
  white: '#ffffff',
  emerald: '#10b981',
  emeraldLight: '#34d399',
  grey300: '#d1d5db',
  grey400: '#9ca3af',
  grey500: '#6b7280',
  grey800: '#1f2937',
  charcoal: '#1A1A1A',
  red: '#ef4444',
  redLight: '#f87171',
  greenLight: '#4ade80',
  blueLight: '#60a5fa',
  purple: '#a855f7',
  white10: 'rgba(255, 255, 255, 0.1)',
  white20: 'rgba(255, 255, 255, 0.2)',
} as const;
