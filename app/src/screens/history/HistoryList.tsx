import { observeElementRect, type Rect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RepeatPlan } from '../../services/repeatBet';
import { repeatPlan } from '../../services/repeatBet';
import { useAppColors } from '../../services/themeController';
import type { JsonMap } from '../../services/types';
import { HistoryCard } from './HistoryCard';
import styles from './history.module.css';
import {
  asText,
  betItems,
  type Cutoffs,
  displayPeriod,
  extractLottery,
  fmt,
  fmtDate,
  iconForMode,
  isCorrected,
  itemChip,
  lotteryColor,
  periodBg,
  periodBorder,
  periodText,
} from './historyRules';
import { MODE_ICONS } from './icons';

/** A card's height before it is measured: a bet of one line of chips. */
const ESTIMATED_CARD = 190;
const CARD_GAP = 16;
/** Cards laid out beyond each edge of the screen, so a quick flick does not show blanks. */
const OVERSCAN = 4;
/** An older page is asked for when the last few loaded cards come into view. */
const LOAD_AHEAD = 5;
/** Only the first cards of the first screen enter one after another; the rest at once. */
const STAGGERED = 10;
/** A phone screen, for a scroll box that has no layout (an engine that does not lay out). */
const PHONE: Rect = { width: 390, height: 844 };

const observeRect = (instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) =>
  observeElementRect(instance, (rect) => cb(rect.height === 0 ? PHONE : rect));

interface HistoryListProps {
  bets: JsonMap[];
  cutoffs: Cutoffs;
  scrollRef: RefObject<HTMLDivElement | null>;
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
  onShare: (bet: JsonMap) => void;
  onRepeat: (plan: RepeatPlan) => void;
}

/**
 * The bets that pass the filters, one card each; only the cards on screen (and a few beyond)
 * are in the page, so a history of thousands costs what one screen costs.
 */
export function HistoryList(props: HistoryListProps) {
  const { bets, cutoffs, hasMore, loadingMore, onLoadMore } = props;
  const colors = useAppColors();
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  // Keys of the cards already shown once: a card scrolled back into view does not enter again.
  const entered = useRef(new Set<string>());

  // Where the list starts inside the scroll box (below the header and the filters).
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = props.scrollRef.current;
    if (!list || !scroller) return;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(top - scrollMargin) >= 1) setScrollMargin(top);
  });

  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: bets.length,
    getScrollElement: () => props.scrollRef.current,
    estimateSize: () => ESTIMATED_CARD,
    getItemKey: (index) => `${asText(bets[index]?.id)}-${index}`,
    gap: CARD_GAP,
    overscan: OVERSCAN,
    scrollMargin,
    initialRect: PHONE,
    observeElementRect: observeRect,
  });
  const items = virtualizer.getVirtualItems();
  const lastShown = items.length > 0 ? (items[items.length - 1]?.index ?? -1) : -1;

  useEffect(() => {
    if (hasMore && !loadingMore && lastShown >= bets.length - LOAD_AHEAD) onLoadMore();
  }, [hasMore, loadingMore, lastShown, bets.length, onLoadMore]);

  useEffect(() => {
    for (const item of items) entered.current.add(String(item.key));
  });

  return (
    <>
      <div ref={listRef} className={styles.historyList} style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const bet = bets[item.index];
          if (!bet) return null;
          const mode = asText(bet.mode);
          const lottery = extractLottery(bet);
          const period = displayPeriod(bet, lottery, cutoffs);
          const plan = repeatPlan(bet);
          const enters = !entered.current.has(String(item.key));
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.historyRow}
              style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
            >
              <HistoryCard
                index={item.index < STAGGERED ? item.index : 0}
                entrance={enters}
                mode={mode}
                total={fmt(bet.total)}
                date={fmtDate(bet.created_at)}
                lottery={lottery}
                period={period}
                chips={(betItems(bet) ?? []).map(itemChip)}
                icon={MODE_ICONS[iconForMode(mode)]}
                periodFill={periodBg(period)}
                periodBorderColor={periodBorder(period)}
                periodTextColor={periodText(period)}
                lotteryTint={lotteryColor(lottery, colors.textSecondary)}
                onShare={() => props.onShare(bet)}
                onRepeat={plan ? () => props.onRepeat(plan) : undefined}
                corrected={isCorrected(bet)}
              />
            </div>
          );
        })}
      </div>
      {hasMore && <LoadMore loading={loadingMore} onLoadMore={onLoadMore} />}
    </>
  );
}

/** "Cargar más" under the list, for when scrolling alone does not bring the next page. */
export function LoadMore({ loading, onLoadMore }: { loading: boolean; onLoadMore: () => void }) {
  return (
    <div className={styles.historyMore}>
      <button type="button" className={styles.historyMoreButton} disabled={loading} onClick={onLoadMore}>
        {loading ? 'Cargando…' : 'Cargar más'}
      </button>
    </div>
  );
}
