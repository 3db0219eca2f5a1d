/**
 * The stand-in for the native splash screen: `#native-splash` in index.html covers the page from the
 * first paint until the splash page removes it (fading out over its CSS transition).
 */
export function removeNativeSplash(doc: Document = document): void {
  const splash = doc.getElementById('native-splash');
  if (!splash || splash.dataset['leaving'] === '1') return;
  splash.dataset['leaving'] = '1';
  splash.style.opacity = '0';
  splash.style.pointerEvents = 'none';
  const remove = () => splash.remove();
  splash.addEventListener('transitionend', remove, { once: true });
  // No transition runs in a hidden tab: take it away anyway.
  setTimeout(remove, 400);
}
