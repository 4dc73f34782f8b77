/**
 * Registers the service worker the build writes (sw.js): it keeps the app and its first screen
 * for starts without a network, and the pictures as they are viewed. Registered once the page
 * has loaded, so that its downloads never compete with the start; a new build's worker takes
 * over as soon as it is installed, and serves the next start.
 */
export function registerServiceWorker(win: Window = window): void {
  const container = win.navigator.serviceWorker;
  if (!import.meta.env.PROD || container === undefined) return;
  const register = () => {
    // Without the worker the app runs as before, only not offline.
    container
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch(() => {});
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
