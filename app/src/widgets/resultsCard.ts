// The shared results card's data and the rules its drawing and the results screens share: one
// period of one draw as a ticket.
import { drawOf, LOGO_PICTURE, periodOf } from '../constants/draws';

export interface ResultsCardData {
  /** The draw title as the results screen shows it ("GEORGIA", "FLORIDA", "NEW YORK"). */
  lottery: string;
  period: string;
  fijo: string | null;
  /** One-character digit texts, in order, not yet paired. */
  corridos: string[];
  /** The period colour, "#RRGGBB". */
  color: string;
  dateText: string;
}

/** Joins a list two by two; an odd last element forms a pair of its own. */
export function pairCorridos(items: readonly string[]): string[] {
  const pairs: string[] = [];
  for (let at = 0; at < items.length; at += 2) pairs.push(items.slice(at, at + 2).join(''));
  return pairs;
}

/** The draw picture of a draw title; the logo for anything else. */
export function lotteryAsset(title: string): string {
  return drawOf(title)?.picture ?? LOGO_PICTURE;
}

/** The card's period icon: the horizon stands for TARDE and any unknown period. */
export function ticketPeriodIcon(period: string): 'sun' | 'moon' | 'horizon' {
  if (period === 'MEDIODIA') return 'sun';
  if (period === 'NOCHE') return 'moon';
  return 'horizon';
}

/** The card's period picture; the logo for an unknown period. */
export function ticketPeriodPicture(period: string): string {
  return periodOf(period)?.picture ?? LOGO_PICTURE;
}

/** The ticket's outline: straight top and sides, the two bottom corners cut by a curve. */
export const TicketBottomCurve = {
  getClip(w: number, h: number): string {
    return [
      'M 0 0',
      `L ${w} 0`,
      `L ${w} ${0.84 * h}`,
      `Q ${w} ${1.22 * h} ${w / 2} ${h + 0.077 * h}`,
      `Q 0 ${1.22 * h} 0 ${0.84 * h}`,
      'Z',
    ].join(' ');
  },
  shouldReclip: () => false,
  /**
   * The same outline as a CSS polygon in fractions of the box, so it fits any height without
   * measuring and survives the capture.
   */
  cssPolygon(steps = 24): string {
    const points: [number, number][] = [
      [0, 0],
      [1, 0],
      [1, 0.84],
    ];
    const quad = (p0: [number, number], c: [number, number], p1: [number, number]) => {
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        points.push([
          u * u * p0[0] + 2 * u * t * c[0] + t * t * p1[0],
          u * u * p0[1] + 2 * u * t * c[1] + t * t * p1[1],
        ]);
      }
    };
    quad([1, 0.84], [1, 1.22], [0.5, 1.077]);
    quad([0.5, 1.077], [0, 1.22], [0, 0.84]);
    const pct = (v: number) => `${Number((v * 100).toFixed(3))}%`;
    return `polygon(${points.map(([x, y]) => `${pct(x)} ${pct(y)}`).join(', ')})`;
  },
};

/** Font size for a text inside a circle: the base size, shrunk when the text is too wide. */
export function fitFontSize(text: string, diameter: number, isMain: boolean): number {
  const base = diameter * (isMain ? 0.42 : 0.5);
  const room = diameter * 0.82;
  const width = Math.max(text.length, 1) * base * 0.62;
  return width > room ? room / (Math.max(text.length, 1) * 0.62) : base;
}
