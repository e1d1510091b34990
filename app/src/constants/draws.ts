// The three draws and their periods, in one place: names, pictures, the periods each plays and
// their colours. Screens take them from here; what a screen adds (an icon, a filter's order) stays
// with the screen.
import { argb } from './color';

export type DrawKey = 'FLORIDA' | 'GEORGIA' | 'NEWYORK';
export type PeriodKey = 'MEDIODIA' | 'TARDE' | 'NOCHE';

export interface DrawInfo {
  code: DrawKey;
  /** The name in a sentence ("New York"). */
  name: string;
  /** The name on cards and tickets ("NEW YORK"). */
  title: string;
  picture: string;
  /** The periods it plays, in the day's order. */
  periods: readonly PeriodKey[];
  /** Its colour on the play screen's cards. */
  color: string;
  /** Its deeper tone on the results cards. */
  cardColor: string;
  /** Its tone for texts on light and dark pages: the history and the shared bet ticket. */
  inkColor: string;
}

export const DRAW: Readonly<Record<DrawKey, DrawInfo>> = {
  GEORGIA: {
    code: 'GEORGIA',
    name: 'Georgia',
    title: 'GEORGIA',
    picture: '/assets/georgia.png',
    periods: ['MEDIODIA', 'TARDE', 'NOCHE'],
    color: argb(0xfff6ae2d),
    cardColor: argb(0xffe8a33d),
    inkColor: argb(0xffb8860b),
  },
  FLORIDA: {
    code: 'FLORIDA',
    name: 'Florida',
    title: 'FLORIDA',
    picture: '/assets/florida.png',
    periods: ['MEDIODIA', 'NOCHE'],
    color: argb(0xff2bb3a3),
    cardColor: argb(0xff1e9e93),
    inkColor: argb(0xff2bb3a3),
  },
  NEWYORK: {
    code: 'NEWYORK',
    name: 'New York',
    title: 'NEW YORK',
    picture: '/assets/NewYork.png',
    periods: ['TARDE', 'NOCHE'],
    color: argb(0xff7b5fc0),
    cardColor: argb(0xff7c6bd6),
    inkColor: argb(0xff7b5fc0),
  },
};

/** The draws in the order their cards show. */
export const DRAWS: readonly DrawInfo[] = [DRAW.GEORGIA, DRAW.FLORIDA, DRAW.NEWYORK];

/** The draw of a code as the backend writes it ("NEWYORK"); null for anything else. */
export function drawByCode(code: string): DrawInfo | null {
  return Object.hasOwn(DRAW, code) ? DRAW[code as DrawKey] : null;
}

/** The draw of a code or a title, in any case ("NEWYORK", "New York"); null for anything else. */
export function drawOf(text: string): DrawInfo | null {
  return drawByCode(text.toUpperCase().replace(/\s+/g, ''));
}

/** A draw code's name ("NEWYORK" → "New York"); any other text as it is. */
export function drawName(code: string): string {
  return drawByCode(code)?.name ?? code;
}

export interface PeriodInfo {
  picture: string;
  /** Its colour on the results pages and the shared results card. */
  color: string;
}

export const PERIOD: Readonly<Record<PeriodKey, PeriodInfo>> = {
  MEDIODIA: { picture: '/assets/sol.png', color: argb(0xfff6ae2d) },
  TARDE: { picture: '/assets/soltarde.png', color: argb(0xfff0762b) },
  NOCHE: { picture: '/assets/luna.png', color: argb(0xff5b6ec7) },
};

/** The period of a period code; null for anything else. */
export function periodOf(text: string): PeriodInfo | null {
  return Object.hasOwn(PERIOD, text) ? PERIOD[text as PeriodKey] : null;
}

/** The picture that stands in for a draw or a period that has none. */
export const LOGO_PICTURE = '/assets/logo.png';
