// Sharing one period as a picture: the "Compartiendo..." dialog while the results card is drawn
// from the period's data, then the picture handed to the share sheet. Both results screens use it.
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { pictureSources } from '../../constants/pictures';
import { errorText } from '../../diagnostics/errorText';
import { Modal } from '../../widgets/Modal';
import {
  drawResultsCard,
  prepareResultsCards,
  prepareResultsPictures,
  type ResultsCardData,
  startResultsCard,
} from '../../widgets/resultsCardDrawing';
import { sharePicture } from '../../widgets/shareImage';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import styles from './resultShare.module.css';

export const SHARE_FILE_NAME = 'Tresvela_share.png';

/** The shared card is drawn three times its size (1200 pixels wide). */
const CARD_PIXEL_RATIO = 3;

export type ShareCard = ResultsCardData;

export function useResultShare(text: string): { share: (card: ShareCard) => void; overlay: ReactNode } {
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const [card, setCard] = useState<ShareCard | null>(null);

  useEffect(() => prepareResultsCards(), []);

  useEffect(() => {
    if (!card) return;
    sharePicture({
      picture: () => drawResultsCard(card, CARD_PIXEL_RATIO),
      fileName: SHARE_FILE_NAME,
      text,
      beforeShare: () => {
        if (!mounted.current) return false;
        setCard(null);
        return true;
      },
    })
      .catch((error: unknown) => {
        if (!mounted.current) return;
        setCard(null);
        snack.showError(`Error al compartir: ${errorText(error)}`);
      })
      // The first share draws with the pictures it needs; the other cards' follow when idle after
      // it (asked for while it waits, they would come in the middle of its drawing).
      .finally(() => prepareResultsPictures(CARD_PIXEL_RATIO));
  }, [card, text, mounted, snack]);

  const overlay = card ? (
    <Modal title="Compartiendo..." hideTitle dismissible={false} panelStyle={{ width: 'auto', padding: 24 }}>
      <div className={styles.shareProgress}>
        <div className={styles.shareRing}>
          <svg width={56} height={56} viewBox="0 0 56 56" aria-hidden className={styles.shareRingArc}>
            <circle cx={28} cy={28} r={26.5} fill="none" className={styles.shareRingTrack} strokeWidth={3} />
            <circle
              cx={28}
              cy={28}
              r={26.5}
              fill="none"
              className={styles.shareRingStroke}
              strokeWidth={3}
              strokeLinecap="round"
              strokeDasharray="50 200"
            />
          </svg>
          <img {...pictureSources('/assets/logo.png', 50)} alt="" className={styles.shareLogo} />
        </div>
        <p aria-hidden>Compartiendo...</p>
      </div>
    </Modal>
  ) : null;

  const share = useCallback((shared: ShareCard) => {
    // The card's pictures are asked for at the tap, while the dialog opens.
    void startResultsCard(shared, CARD_PIXEL_RATIO);
    setCard(shared);
  }, []);

  return { share, overlay };
}
