/*
 * Gathers the history screens' icons under short local names and ties each bet mode's icon name to
 * its drawing. The rules name an icon only by a string, which keeps them free of React; the lookup
 * here turns that string into a component.
 */
import Target from '@material-symbols/svg-400/rounded/adjust.svg?react';
import Bedtime from '@material-symbols/svg-400/rounded/bedtime.svg?react';
import Calendar from '@material-symbols/svg-400/rounded/calendar_today.svg?react';
import Dice from '@material-symbols/svg-400/rounded/casino.svg?react';
import Flag from '@material-symbols/svg-400/rounded/flag.svg?react';
import Link from '@material-symbols/svg-400/rounded/link.svg?react';
import List from '@material-symbols/svg-400/rounded/list.svg?react';
import City from '@material-symbols/svg-400/rounded/location_city.svg?react';
import Padlock from '@material-symbols/svg-400/rounded/lock.svg?react';
import BoxThree from '@material-symbols/svg-400/rounded/looks_3.svg?react';
import Scatter from '@material-symbols/svg-400/rounded/scatter_plot.svg?react';
import SelectAll from '@material-symbols/svg-400/rounded/select_all.svg?react';
import Share from '@material-symbols/svg-400/rounded/share.svg?react';
import Sun from '@material-symbols/svg-400/rounded/wb_sunny.svg?react';
import Horizon from '@material-symbols/svg-400/rounded/wb_twilight.svg?react';
import type { ComponentType, SVGProps } from 'react';
import type { ModeIcon } from './historyRules';

export type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Typed as a full record, so a name added to ModeIcon without an entry here fails the type check
 * instead of rendering undefined.
 */
export const MODE_ICONS: Record<ModeIcon, Icon> = {
  target: Target,
  scatter: Scatter,
  box3: BoxThree,
  link: Link,
  padlock: Padlock,
  dice: Dice,
};

/**
 * Dice is in the map and exported too, because the ticket uses it when its logo fails.
 */
export { Bedtime, Calendar, City, Dice, Flag, Horizon, List, SelectAll, Share, Sun };
