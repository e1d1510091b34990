/*
 * Draws the bottom navigation bar as six icon buttons, one per entry of a fixed table. It keeps no
 * state: the parent passes in the selected index, a tap reports the tapped index back through
 * onTap, and the highlight moves once the parent passes a new index. The table's order therefore
 * fixes what each number means to the parent, and reordering it changes which tab an index stands
 * for.
 */
import CasinoOutline from '@material-symbols/svg-400/rounded/casino.svg?react';
import CasinoFill from '@material-symbols/svg-400/rounded/casino-fill.svg?react';
import HeadsetOutline from '@material-symbols/svg-400/rounded/headset_mic.svg?react';
import HeadsetFill from '@material-symbols/svg-400/rounded/headset_mic-fill.svg?react';
import HistoryOutline from '@material-symbols/svg-400/rounded/history.svg?react';
import HistoryFill from '@material-symbols/svg-400/rounded/history-fill.svg?react';
import HomeOutline from '@material-symbols/svg-400/rounded/home.svg?react';
import HomeFill from '@material-symbols/svg-400/rounded/home-fill.svg?react';
import SendOutline from '@material-symbols/svg-400/rounded/send.svg?react';
import SendFill from '@material-symbols/svg-400/rounded/send-fill.svg?react';
import WalletOutline from '@material-symbols/svg-400/rounded/wallet.svg?react';
import WalletFill from '@material-symbols/svg-400/rounded/wallet-fill.svg?react';
import type { ComponentType, SVGProps } from 'react';
import styles from './ultraBottomNavBar.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** Where the bar's top edge stands above the bottom inset: 12 below it, 65 high (ultraBottomNavBar.css). */
export const BOTTOM_BAR_TOP = 12 + 65;

/** The six tabs in bar order; the bar shows icons only, the names are for assistive technology. */
const ITEMS: { label: string; selected: Icon; unselected: Icon }[] = [
  { label: 'Resultados', selected: HomeFill, unselected: HomeOutline },
  { label: 'Jugar', selected: CasinoFill, unselected: CasinoOutline },
  { label: 'Billetera', selected: WalletFill, unselected: WalletOutline },
  { label: 'Soporte', selected: HeadsetFill, unselected: HeadsetOutline },
  { label: 'Historial', selected: HistoryFill, unselected: HistoryOutline },
  { label: 'Transferir', selected: SendFill, unselected: SendOutline },
];

export interface NavItemProps {
  /**
   * Zero-based position in the bar, handed back unchanged by onTap.
   */
  index: number;
  selectedIndex: number;
  label: string;
  selectedIcon: Icon;
  unselectedIcon: Icon;
  /**
   * Also called when the tab is already selected; ignoring that is up to the receiver.
   */
  onTap: (index: number) => void;
}

/** One round button of the bar. */
export function NavItem({ index, selectedIndex, label, selectedIcon, unselectedIcon, onTap }: NavItemProps) {
  // Selection is plain equality, so an index outside 0 to 5 leaves the whole bar unhighlighted.
  const selected = index === selectedIndex;
  // The capital letter matters: JSX takes a lowercase tag for an HTML element, not for a component
  // held in a variable.
  const IconView = selected ? selectedIcon : unselectedIcon;
  // Undefined makes React leave an attribute out. A plain false would be written as
  // data-selected="false", which a bare [data-selected] selector still matches.
  return (
    <button
      type="button"
      className={styles.navItem}
      data-selected={selected || undefined}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onTap(index)}
    >
      <IconView className={styles.navIcon} aria-hidden="true" />
    </button>
  );
}

export interface UltraBottomNavBarProps {
  /**
   * Index into the table above: 0 is Resultados, 5 is Transferir.
   */
  selectedIndex: number;
  onTap: (index: number) => void;
}

/** The floating bottom bar of the home shell, over a blur of what lies behind it. */
export function UltraBottomNavBar({ selectedIndex, onTap }: UltraBottomNavBarProps) {
  // The label doubles as the React key, so labels have to stay unique.
  return (
    <nav className={styles.navBar} aria-label="Navegación principal">
      {ITEMS.map((item, index) => (
        <NavItem
          key={item.label}
          index={index}
          selectedIndex={selectedIndex}
          label={item.label}
          selectedIcon={item.selected}
          unselectedIcon={item.unselected}
          onTap={onTap}
        />
      ))}
    </nav>
  );
}
