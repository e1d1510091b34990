import PriceChangeIcon from '@material-symbols/svg-400/rounded/price_change.svg?react';
import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { debugLog } from '../../diagnostics/debugLog';
import { platform } from '../../platform';
import { readText } from '../../services/api/readers';
import { ApiService } from '../../services/apiService';
import { HomeTab } from '../../services/homeTab';
import { checkPlayerNotices, NOTICE_POLL_MS } from '../../services/playerNotices';
import { SelectionStore } from '../../services/selectionStore';
import { useAppColors } from '../../services/themeController';
import { DraggableSheet } from '../../widgets/DraggableSheet';
import { loadable, ScreenSuspense } from '../../widgets/pageCode';
import { useSnackBarClearance } from '../../widgets/snackBar';
import { BOTTOM_BAR_TOP, UltraBottomNavBar } from '../../widgets/UltraBottomNavBar';
import { useMountedRef } from '../../widgets/useMounted';
import { AnnouncementBanner } from './AnnouncementBanner';
import styles from './home.module.css';
import { PageSpinner } from './PageSpinner';
import { RealityCheckHost } from './RealityCheckHost';

// The tariffs sheet loads when it is first opened.
const TariffsBottomSheet = loadable(() =>
  import('../../widgets/TariffsBottomSheet').then((m) => m.TariffsBottomSheet),
);

/** The tariffs button's top edge above the bottom inset: 18 over the bar, 56 high (home.css). */
const TARIFFS_BUTTON_TOP = BOTTOM_BAR_TOP + 18 + 56;

/**
 * The frame of a signed-in player: the tabs, the announcement banner and the tariffs button.
 * `tabs` are the tab screens in bar order (the order of `HomeTab`); the route table gives them.
 */
export function NeonHomeScreen({ tabs }: { tabs: readonly ComponentType[] }) {
  const mounted = useMountedRef();
  const colors = useAppColors();
  const [currentIndex, setCurrentIndex] = useState<number>(HomeTab.RESULTS);
  const [showAnnouncement, setShowAnnouncement] = useState(false);
  const [announcementMessage, setAnnouncementMessage] = useState<string | null>(null);
  const [tariffsOpen, setTariffsOpen] = useState(false);

  // The shell opens on the first tab; from then on the shared holder and the shell move together,
  // so a later write of any other index (a bet's confirmation, say) always switches the tab.
  useEffect(() => {
    HomeTab.selectedIndex.value = HomeTab.RESULTS;
    return HomeTab.selectedIndex.listen((index) => {
      if (index >= 0 && index < tabs.length) setCurrentIndex(index);
    });
  }, [tabs.length]);

  const selectTab = useCallback((index: number) => {
    setCurrentIndex(index);
    HomeTab.selectedIndex.value = index;
  }, []);

  // The stored session is checked in the background; the tabs work meanwhile. A session the
  // backend ended is cleared by the check itself, which takes the app to the login page.
  useEffect(() => {
    ApiService.ensureSessionValid().catch((error: unknown) =>
      debugLog(`Comprobación de sesión fallida: ${String(error)}`),
    );
  }, []);

  // Notices from the backend (a corrected result), on opening and then every minute.
  useEffect(() => {
    void checkPlayerNotices();
    const timer = setInterval(() => void checkPlayerNotices(), NOTICE_POLL_MS);
    return () => clearInterval(timer);
  }, []);

  // loadAnnouncement
  useEffect(() => {
    (async () => {
      const draw = await SelectionStore.getSelectedLottery();
      const status = await ApiService.fetchClosureStatus(draw);
      if (!mounted.current) return;
      setShowAnnouncement(status.announcement_active === true);
      setAnnouncementMessage(readText(status.announcement_message));
    })().catch((error: unknown) => debugLog(`Anuncio no disponible: ${String(error)}`));
  }, [mounted]);

  // Transparent status bar; the navigation bar takes the page colour, icons to match.
  useEffect(() => {
    platform.systemBars
      .setColors({ statusBar: '#00000000', navigationBar: colors.background, darkIcons: !colors.isDark })
      .catch(() => {});
  }, [colors.background, colors.isDark]);

  // Snack bars stand above the floating bar, and above the tariffs button where it shows.
  useSnackBarClearance(currentIndex === HomeTab.PLAY ? TARIFFS_BUTTON_TOP : BOTTOM_BAR_TOP);

  const Tab = tabs[currentIndex]!;

  return (
    <div className={styles.home} data-testid="home" data-tab={currentIndex}>
      {showAnnouncement && announcementMessage && (
        <AnnouncementBanner message={announcementMessage} onClose={() => setShowAnnouncement(false)} />
      )}
      <div className={styles.homeTab}>
        {/* The boundary is the tab's own: while a tab's code still loads, the tab before it must be
            gone, not kept aside (a quick way back would revive it with its old state). */}
        <ScreenSuspense key={currentIndex} fallback={<PageSpinner />} render={() => <Tab />} />
      </div>
      {currentIndex === HomeTab.PLAY && (
        <button
          type="button"
          className={styles.homeTariffsButton}
          aria-label="Tarifas de apuestas"
          aria-haspopup="dialog"
          onClick={() => setTariffsOpen(true)}
        >
          <PriceChangeIcon aria-hidden="true" />
        </button>
      )}
      <UltraBottomNavBar selectedIndex={currentIndex} onTap={selectTab} />
      <RealityCheckHost />
      {tariffsOpen && (
        <DraggableSheet
          label="Tarifas de apuestas"
          onClose={() => setTariffsOpen(false)}
          initialSize={0.7}
          minSize={0.5}
          maxSize={0.9}
          panelClassName={styles.tariffsPanel}
        >
          <ScreenSuspense fallback={<PageSpinner />} render={() => <TariffsBottomSheet />} />
        </DraggableSheet>
      )}
    </div>
  );
}
