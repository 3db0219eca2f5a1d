/**
 * The stand-in for the native splash screen: `#native-splash` in index.html covers the page from the
 * first paint until the splash page removes it (fading out over its CSS transition, or at once with
 * `fade: false` when a picture of its own takes its place and a cross-fade would show both).
 */
export function removeNativeSplash(doc: Document = document, { fade = true }: { fade?: boolean } = {}): void {
  const splash = doc.getElementById('native-splash');
  if (!splash) return;
  if (!fade) {
    splash.remove();
    return;
  }
  if (splash.dataset['leaving'] === '1') return;
  splash.dataset['leaving'] = '1';
  splash.style.opacity = '0';
  splash.style.pointerEvents = 'none';
  const remove = () => splash.remove();
  splash.addEventListener('transitionend', remove, { once: true });
  // No transition runs in a hidden tab: take it away anyway.
  setTimeout(remove, 400);
}
