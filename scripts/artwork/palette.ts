/**
 * Holds the shared hex colours; as const keeps each value a literal type.
 */
export const colors = {
  accent: '#198CDA',
  accentLight: '#5BB8F5',
  accentDeep: '#0F5E9E',
  violet: '#6C5CE7',
  bgDeep: '#0D1117',
  bg: '#141722',
  bgRaised: '#1B1E2B',
  card: '#3E3E4C',
  cardDark: '#282835',
  mutedGlyph: '#8A8FA3',
  white: '#FFFFFF',
} as const;
