/*
 * Draws the small icon of a draw period by looking its name up in a table of SVG components; a new
 * PeriodIconName needs an entry in that table, or the lookup has no component.
 */
import MoonIcon from '@material-symbols/svg-400/rounded/bedtime-fill.svg?react';
import ClockIcon from '@material-symbols/svg-400/rounded/schedule-fill.svg?react';
import SunIcon from '@material-symbols/svg-400/rounded/sunny-fill.svg?react';
import HorizonIcon from '@material-symbols/svg-400/rounded/wb_twilight-fill.svg?react';
import type { PeriodIconName } from './resultRules';

const ICONS = { sun: SunIcon, horizon: HorizonIcon, moon: MoonIcon, clock: ClockIcon };

export function PeriodIcon({
  name,
  color,
  size = 18,
}: {
  name: PeriodIconName;
  color: string;
  size?: number;
}) {
  const Icon = ICONS[name];
  return <Icon width={size} height={size} fill={color} aria-hidden data-icon={name} />;
}
