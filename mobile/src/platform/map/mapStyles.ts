// The web build leaves Leaflet's style sheet disabled in the page, so the start neither fetches
// nor waits for it (scripts/finish-web-build.ts); the first map turns it on and waits for it,
// or a map would be drawn unstyled for a moment.
const waitAtMostMs = 5000;

export function enableMapStyles(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-map-style]'));
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (!link.disabled) return resolve();
          // A sheet that fails to load leaves the map usable, only plainer.
          const timer = setTimeout(resolve, waitAtMostMs);
          const done = () => {
            clearTimeout(timer);
            resolve();
          };
          link.addEventListener('load', done, { once: true });
          link.addEventListener('error', done, { once: true });
          link.disabled = false;
        }),
    ),
  ).then(() => undefined);
}
