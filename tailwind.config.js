// One spacing step of the design is 2 px (a 24-step button is 48 px high).
const STEP_PX = 2;
const spacing = { px: '1px', 0: '0px' };
for (let i = 0.5; i <= 200; i += 0.5) spacing[String(i)] = `${i * STEP_PX}px`;

/** @type {import('tailwindcss').Config} */
module.exports = {
  darkMode: 'class',
  content: ['./routes/**/*.{ts,tsx}', './ui/**/*.{ts,tsx}', './target/**/*.{ts,tsx}', './shell/**/*.{ts,tsx}', './training/**/*.{ts,tsx}', './analysis/**/*.{ts,tsx}', './history/**/*.{ts,tsx}', './community/**/*.{ts,tsx}', './coach/**/*.{ts,tsx}', './account/**/*.{ts,tsx}'],
  presets: [require('nativewind/preset')],
  theme: {
    spacing,
    extend: {
      colors: {
        border: 'hsl(var(--border))',
        input: 'hsl(var(--input))',
        ring: 'hsl(var(--ring))',
        background: 'hsl(var(--background))',
        foreground: 'hsl(var(--foreground))',
        primary: { DEFAULT: 'hsl(var(--primary))', foreground: 'hsl(var(--primary-foreground))' },
        secondary: { DEFAULT: 'hsl(var(--secondary))', foreground: 'hsl(var(--secondary-foreground))' },
        destructive: { DEFAULT: 'hsl(var(--destructive))', foreground: 'hsl(var(--destructive-foreground))' },
        muted: { DEFAULT: 'hsl(var(--muted))', foreground: 'hsl(var(--muted-foreground))' },
        accent: { DEFAULT: 'hsl(var(--accent))', foreground: 'hsl(var(--accent-foreground))' },
        popover: { DEFAULT: 'hsl(var(--popover))', foreground: 'hsl(var(--popover-foreground))' },
        card: { DEFAULT: 'hsl(var(--card))', foreground: 'hsl(var(--card-foreground))' },
        brand: { DEFAULT: '#0090FA', archery: '#0090FA' },
        'ink-muted': 'hsl(var(--ink-muted))',
        'ink-secondary': 'hsl(var(--ink-secondary))',
        'surface-muted': 'hsl(var(--surface-muted))',
        divider: 'hsl(var(--divider))',
      },
      borderRadius: {
        lg: 'var(--radius)',
        md: 'calc(var(--radius) - 2px)',
        sm: 'calc(var(--radius) - 4px)',
        // Tailwind 3 stops at 3xl; the dialog panels use 4xl.
        '4xl': '2rem',
      },
    },
  },
  plugins: [],
};
