// The web build keeps Leaflet's style sheet in an inert template, so the start neither fetches nor
// waits for it (scripts/finish-web-build.ts); the first map puts it in the page and waits for it,
// or a map would be drawn unstyled for a moment.
const waitAtMostMs = 5000;

let attached: Promise<void> | null = null;

function attach(link: HTMLLinkElement): Promise<void> {
  return new Promise<void>((resolve) => {
    // A sheet that fails to load leaves the map usable, only plainer.
    const timer = setTimeout(resolve, waitAtMostMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
    document.head.appendChild(link);
  });
}

export function enableMapStyles(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  attached ??= Promise.all(
    Array.from(document.querySelectorAll<HTMLTemplateElement>('template[data-map-style]')).flatMap(
      (template) =>
        Array.from(template.content.querySelectorAll('link')).map((link) =>
          attach(document.importNode(link, true)),
        ),
    ),
  ).then(() => undefined);
  return attached;
}
