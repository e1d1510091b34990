/*
 * Renders the app's root and keeps the document's theme in step with the mode in force. The theme
 * hook writes colours and font as CSS properties on the html element, outside React's tree. The
 * page stack starts at the session gate, and the session-end listener sits inside the navigator
 * because it needs that navigator to change pages.
 */
import { useLayoutEffect, useRef } from 'react';
import { AppColors } from '../constants/appColors';
import { AppTheme } from '../constants/appTheme';
import { PageSpinner } from '../screens/home/PageSpinner';
import { useThemeMode } from '../services/themeController';
import { InAppNoticeHost } from '../widgets/InAppNoticeHost';
import { PageNavigator } from '../widgets/navigator';
import { ROUTES } from './routes';
import { SessionEndRoute } from './SessionEndRoute';
import styles from './tresvelaApp.module.css';

/** Puts the theme in force on the document; a switch cross-fades colours for 200 ms. */
function useDocumentTheme(): void {
  const mode = useThemeMode();
  const first = useRef(true);
  // A layout effect runs before the browser paints, so no frame shows the new mode with the old
  // colours.
  useLayoutEffect(() => {
    const root = document.documentElement;
    const theme = mode === 'dark' ? AppTheme.dark : AppTheme.light;
    // Skipped on the first run, so the opening theme appears without a fade.
    if (!first.current) root.setAttribute('data-theme-switching', '');
    first.current = false;
    for (const [name, value] of Object.entries(AppColors.cssVariables(mode === 'dark')))
      root.style.setProperty(name, value);
    root.style.setProperty('--tv-primary', theme.primary);
    root.style.setProperty('--tv-secondary', theme.secondary);
    root.style.setProperty('--tv-surface', theme.surface);
    root.style.setProperty('--tv-font', theme.fontFamily);
    root.dataset.theme = mode;
    root.style.colorScheme = mode;
    // Outlasts the 200 ms fade by 20 ms. The cleanup cancels it when the mode changes again, or
    // the earlier timer would cut the second fade short.
    const timer = setTimeout(() => root.removeAttribute('data-theme-switching'), 220);
    return () => clearTimeout(timer);
  }, [mode]);
}

/** The root view: the theme, and the page stack whose first page is the session gate. */
export function TresvelaApp() {
  useDocumentTheme();
  return (
    <div className={styles.root}>
      <PageNavigator routes={ROUTES} initial="gate" fallback={<PageSpinner />}>
        <SessionEndRoute />
      </PageNavigator>
      <InAppNoticeHost />
    </div>
  );
}
