import { useCallback, useEffect, useRef } from 'react';
import { errorText } from '../../diagnostics/errorText';
import { readTicket } from '../../services/apiService';
import { SessionManager } from '../../services/sessionManager';
import { useAppColors } from '../../services/themeController';
import type { JsonMap } from '../../services/types';
import { sharePicture } from '../../widgets/shareImage';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { whenIdle } from '../../widgets/whenIdle';
import {
  asText,
  betItems,
  type Cutoffs,
  displayPeriod,
  extractLottery,
  fmt,
  fmtDate,
  itemChip,
  lotteryColor,
  periodText,
} from './historyRules';
import type { TicketValues } from './ticketDrawing';
import { asMap } from './useHistoryFeed';

/**
 * The ticket's drawing (with its QR code) is code of its own: only a share needs it, and the
 * history's first screen should not wait for it. It loads while the tab is idle.
 */
const ticketDrawing = () => import('./ticketDrawing');

const SHARE_TEXT = 'Mi jugada en Tresvela 🎲';
/** The shared ticket is drawn twice its size (700 pixels wide). */
const TICKET_PIXEL_RATIO = 2;

/** "Compartir" on a bet: its ticket drawn as a picture and handed to the share sheet, one at a time. */
export function useTicketShare(cutoffs: Cutoffs): (bet: JsonMap) => Promise<void> {
  const colors = useAppColors();
  const snack = useSnackBar();
  const mounted = useMountedRef();
  const isSharing = useRef(false);
  const cutoffsRef = useRef(cutoffs);
  cutoffsRef.current = cutoffs;

  useEffect(() => {
    let gone = false;
    let cancelPrepare = () => {};
    const cancelLoad = whenIdle(
      () =>
        void ticketDrawing().then(
          (drawing) => {
            if (!gone) cancelPrepare = drawing.prepareBetTickets();
          },
          () => {}, // without its code now, the share asks for it again
        ),
      3000,
      1000,
    );
    return () => {
      gone = true;
      cancelLoad();
      cancelPrepare();
    };
  }, []);

  return useCallback(
    async (bet: JsonMap) => {
      if (isSharing.current) return;
      isSharing.current = true;
      try {
        const lottery = extractLottery(bet);
        const period = displayPeriod(bet, lottery, cutoffsRef.current);
        const rawItems = bet.items;
        if (Array.isArray(rawItems) && rawItems.some((item) => asMap(item) === null)) {
          throw new TypeError('las jugadas de la apuesta no se pueden leer');
        }
        const session = await SessionManager.getSession();
        const values: TicketValues = {
          game: asText(bet.mode),
          total: fmt(bet.total),
          date: fmtDate(bet.created_at),
          lottery,
          period,
          chips: (betItems(bet) ?? []).map(itemChip),
          player: session?.name ?? '',
          lotteryTint: lotteryColor(lottery, colors.textSecondary),
          periodTint: periodText(period),
          ticket: readTicket(bet.ticket),
        };
        await sharePicture({
          picture: async () =>
            (await ticketDrawing()).drawBetTicket(values, colors.isDark, TICKET_PIXEL_RATIO),
          fileName: 'ticket_share.png',
          text: SHARE_TEXT,
          beforeShare: () => mounted.current,
        });
      } catch (error) {
        if (mounted.current) snack.showError(`Error al compartir: ${errorText(error)}`);
      } finally {
        isSharing.current = false;
      }
    },
    [colors, mounted, snack],
  );
}
