// The web build's service worker (made at export time, see scripts/webApp.ts) keeps the app's
// files so that the app starts without network. Development servers have none.

type Container = Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener'>;

export function startOfflineWorker(
  container: Container | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  reload: () => void = () => window.location.reload(),
  production: boolean = process.env.NODE_ENV === 'production',
): void {
  if (!production || !container) return;
  // The worker of a new export takes over as soon as it has its files. The page still runs the
  // old build, whose chunks the new worker no longer keeps: load the page again, once. The first
  // worker of a first visit takes over a page of its own build: nothing to do then.
  let controlled = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!controlled) {
      controlled = true;
      return;
    }
    if (reloading) return;
    reloading = true;
    reload();
  });
  container.register('/sw.js').catch(() => {
    // Without its worker the app runs as before; only starting offline is lost.
  });
}
