// Written into the page itself, so the very first frame already has the stored theme's page
// colour instead of a white page, with nothing to fetch first. The key is where the app's
// key-value store keeps "app_theme" in a browser; the colours are the palette's `background`
// (the app takes over once it runs). Comment lines stay out of the page (build/firstFrame.ts).
(() => {
  try {
    const dark = localStorage.getItem('CapacitorStorage.app_theme') === 'dark';
    const root = document.documentElement;
    root.dataset.theme = dark ? 'dark' : 'light';
    root.style.colorScheme = dark ? 'dark' : 'light';
    const page = dark ? '#111317' : '#fffdf6';
    root.style.setProperty('--tv-background', page);
    // The browser's own bars take the same colour from the start.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', page);
  } catch {
    // No storage (a locked-down browser): the light page, as the app itself would start.
  }
})();
