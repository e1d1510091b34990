import { observeElementRect, type Rect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RepeatPlan } from '../../services/repeatBet';
import { repeatPlan } from '../../services/repeatBet';
import type { JsonMap } from '../../services/types';
import { whenIdle } from '../../widgets/whenIdle';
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
  periodBase,
  periodText,
} from './historyRules';
import { MODE_ICONS } from './icons';

/** A card's height before it is measured: a bet of one line of chips. */
const ESTIMATED_CARD = 172;
const CARD_GAP = 16;
/**
 * Cards laid out beyond each edge of the screen, so a quick flick does not show blanks. The
 * first paint lays out only the cards on screen; the others follow once the page is idle.
 */
const OVERSCAN = 4;
/** Where the list starts below the header and the filters, until it has been laid out. */
const LIST_TOP = 208;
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
  /** Kept the same from one render to the next, so the cards already drawn are not drawn again. */
  onShare: (bet: JsonMap) => unknown;
  onRepeat: (plan: RepeatPlan) => unknown;
}

/**
 * The bets that pass the filters, one card each; only the cards on screen (and a few beyond)
 * are in the page, so a history of thousands costs what one screen costs.
 */
export function HistoryList(props: HistoryListProps) {
  const { bets, cutoffs, hasMore, loadingMore, onLoadMore, onShare, onRepeat } = props;
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(LIST_TOP);
  const [overscan, setOverscan] = useState(0);
  useEffect(() => whenIdle(() => setOverscan(OVERSCAN), 500, 50), []);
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
    overscan,
    scrollMargin,
    initialRect: PHONE,
    observeElementRect: observeRect,
  });
  const items = virtualizer.getVirtualItems();
  const lastShown = items.length > 0 ? (items[items.length - 1]?.index ?? -1) : -1;

  useEffect(() => {
    if (hasMore && !loadingMore && lastShown >= bets.length - LOAD_AHEAD) onLoadMore();
  }, [hasMore, loadingMore, lastShown, bets.length, onLoadMore]);

  return (
    <>
      <div ref={listRef} className={styles.historyList} style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const bet = bets[item.index];
          if (!bet) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className={styles.historyRow}
              style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
            >
              <HistoryRow
                bet={bet}
                cutoffs={cutoffs}
                cardKey={String(item.key)}
                entered={entered.current}
                index={item.index < STAGGERED ? item.index : 0}
                onShare={onShare}
                onRepeat={onRepeat}
              />
            </div>
          );
        })}
      </div>
      {hasMore && <LoadMore loading={loadingMore} onLoadMore={onLoadMore} />}
    </>
  );
}

interface HistoryRowProps {
  bet: JsonMap;
  cutoffs: Cutoffs;
  cardKey: string;
  /** Keys of the cards already shown once: a card scrolled back into view does not enter again. */
  entered: Set<string>;
  index: number;
  onShare: (bet: JsonMap) => unknown;
  onRepeat: (plan: RepeatPlan) => unknown;
}

/**
 * One bet's card, read from the bet once: the list lays its cards out again as they are measured
 * and scrolled, and a card whose bet has not changed is not drawn again.
 */
const HistoryRow = memo(function HistoryRow({
  bet,
  cutoffs,
  cardKey,
  entered,
  index,
  onShare,
  onRepeat,
}: HistoryRowProps) {
  // Whether the card enters is decided when it first comes into the page.
  const [entrance] = useState(() => !entered.has(cardKey));
  useEffect(() => {
    entered.add(cardKey);
  }, [entered, cardKey]);
  const card = useMemo(() => {
    const mode = asText(bet.mode);
    const lottery = extractLottery(bet);
    const period = displayPeriod(bet, lottery, cutoffs);
    return {
      mode,
      lottery,
      period,
      total: fmt(bet.total),
      date: fmtDate(bet.created_at),
      chips: (betItems(bet) ?? []).map(itemChip),
      icon: MODE_ICONS[iconForMode(mode)],
      lotteryTint: lotteryColor(lottery, null),
      periodTint: periodBase(period),
      periodInk: periodText(period),
      plan: repeatPlan(bet),
      corrected: isCorrected(bet),
    };
  }, [bet, cutoffs]);
  const { plan } = card;
  return (
    <HistoryCard
      index={index}
      entrance={entrance}
      mode={card.mode}
      total={card.total}
      date={card.date}
      lottery={card.lottery}
      period={card.period}
      chips={card.chips}
      icon={card.icon}
      lotteryTint={card.lotteryTint}
      periodTint={card.periodTint}
      periodInk={card.periodInk}
      onShare={() => onShare(bet)}
      onRepeat={plan ? () => onRepeat(plan) : undefined}
      corrected={card.corrected}
    />
  );
});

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
