/*
 * Holds the brand colours and two palettes keyed by role, all converted to CSS strings once, when
 * the module loads. AppColors hands the palettes out in two forms: shared frozen objects that also
 * carry isDark, or a freshly built map of CSS custom properties.
 */
import { argb } from './color';

/** Brand colours used across screens. */
export const Brand = {
  coral: argb(0xffff5a4e),
  coralRed: argb(0xffe8442f),
  gold: argb(0xfff6ae2d),
} as const;

const dark = {
  background: argb(0xff111317),
  textPrimary: argb(0xfff2f3f5),
  textSecondary: argb(0xff9aa3af),
  textMuted: argb(0xff6f7782),
  border: argb(0xff2c313a),
  fieldFill: argb(0xff22262d),
  shadow: argb(0xff3a2320),
  panel: argb(0xff17191e),
  card: argb(0xff1a1d23),
};

/**
 * Typed as the dark palette, so a role present on one side only fails to compile.
 */
const light: typeof dark = {
  background: argb(0xfffffdf6),
  textPrimary: argb(0xff3d2c25),
  textSecondary: argb(0xff8a7a6e),
  textMuted: argb(0xffc6b7a8),
  border: argb(0xfff3e4d0),
  fieldFill: argb(0xfffbf5ea),
  shadow: argb(0xffffd9c0),
  panel: argb(0xfffff1dd),
  card: argb(0xffffffff),
};

export type AppColorRole = keyof typeof dark;
export type AppColors = Readonly<typeof dark & { isDark: boolean }>;

const palettes = {
  dark: Object.freeze({ ...dark, isDark: true }),
  light: Object.freeze({ ...light, isDark: false }),
};

export const AppColors = {
  /** The palette for a theme brightness. */
  of(isDark: boolean): AppColors {
    return isDark ? palettes.dark : palettes.light;
  },
  /** CSS custom properties (`--tv-background` …) for a brightness. */
  cssVariables(isDark: boolean): Record<string, string> {
    // Reads the plain palette because the frozen one would add an isDark entry to the variables.
    // Role names keep their case: textPrimary becomes --tv-textPrimary.
    const palette = isDark ? dark : light;
    return Object.fromEntries(Object.entries(palette).map(([role, value]) => [`--tv-${role}`, value]));
  },
};
