// The app's palette: every screen takes its colours from here.
export const C = {
  bg: '#f4f6f5',
  card: '#fff',
  text: '#14231f',
  // Darker than first drawn so that secondary text reads at 4.5:1 on every grey it sits on.
  muted: '#5d6d68',
  line: '#e2e8e6',
  accent: '#0f766e',
  dark: '#0d2b27',
  green: '#15803d',
  red: '#b91c1c',
  amber: '#b45309',
  whatsapp: '#118447',
} as const;
