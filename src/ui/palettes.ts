/**
 * The colour tokens of both schemes, as plain data: the theme hands them to
 * the screens, and the browser tests read them to tell the design's own
 * colours from any other.
 */
export type SchemeName = 'light' | 'dark';

export type ColorToken =
  | 'accent'
  | 'accent-ink'
  | 'accent-soft'
  | 'accent-line'
  | 'accent-strong'
  | 'canvas'
  | 'surface'
  | 'elevated'
  | 'line'
  | 'line-strong'
  | 'strong'
  | 'body'
  | 'muted'
  | 'faint'
  | 'ok'
  | 'ok-soft'
  | 'warn'
  | 'warn-soft'
  | 'danger'
  | 'danger-soft';

export type Palette = Readonly<Record<ColorToken, string>>;

export const palettes: Readonly<Record<SchemeName, Palette>> = {
  light: {
    accent: '#3b6cf4',
    'accent-ink': '#ffffff',
    'accent-soft': '#e3eafe',
    'accent-line': '#3b6cf459',
    'accent-strong': '#2447c7',
    canvas: '#e7ecec',
    surface: '#fafcfc',
    elevated: '#f0f4f4',
    line: '#dbe2e2',
    'line-strong': '#c5cfcf',
    strong: '#12161c',
    body: '#2f3742',
    muted: '#667080',
    faint: '#98a2b0',
    ok: '#15803d',
    'ok-soft': '#e7f6ec',
    warn: '#b45309',
    'warn-soft': '#fdf3e3',
    danger: '#be3226',
    'danger-soft': '#fdecea',
  },
  dark: {
    accent: '#3b6cf4',
    'accent-ink': '#ffffff',
    'accent-soft': '#3b6cf433',
    'accent-line': '#8fadff73',
    'accent-strong': '#8fadff',
    canvas: '#030712',
    surface: '#111827',
    elevated: '#1f2937',
    line: '#273244',
    'line-strong': '#374151',
    strong: '#f9fafb',
    body: '#d1d5db',
    muted: '#9ca3af',
    faint: '#6b7280',
    ok: '#4ade80',
    'ok-soft': '#14532d4d',
    warn: '#fbbf24',
    'warn-soft': '#78350f4d',
    danger: '#f87171',
    'danger-soft': '#7f1d1d47',
  },
};
