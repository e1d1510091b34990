/*
 * Defines the light and dark themes as plain values with one shared font stack. The root view
 * picks one by mode and copies its primary, secondary, surface and font into CSS properties.
 */
import { argb } from './color';

export interface ThemeDefinition {
  brightness: 'light' | 'dark';
  seed: string;
  primary: string;
  secondary: string;
  surface: string;
  pageBackground: string;
  fontFamily: string;
}

const FONT = '"Exo 2", "Exo2", system-ui, sans-serif';

/** The two theme definitions; built afresh on every read. */
export const AppTheme = {
  get light(): ThemeDefinition {
    return {
      brightness: 'light',
      seed: argb(0xffff5a4e),
      primary: argb(0xffff5a4e),
      secondary: argb(0xfff6ae2d),
      surface: argb(0xfffffdf6),
      pageBackground: argb(0xfffffdf6),
      fontFamily: FONT,
    };
  },
  // Keeps light's seed but separates surface from pageBackground, which are the same colour in
  // light.
  get dark(): ThemeDefinition {
    return {
      brightness: 'dark',
      seed: argb(0xffff5a4e),
      primary: argb(0xffff6b5e),
      secondary: argb(0xfff0b429),
      surface: argb(0xff1a1d23),
      pageBackground: argb(0xff111317),
      fontFamily: FONT,
    };
  },
};
