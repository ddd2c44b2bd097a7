// Starts the secure store's worker while the app's code is still on its way: the start reads the
// signed-in donor's record from it first, and the worker begins reading that record as it starts.
// The app takes this worker over, or starts its own when there is none or it failed to load.
(() => {
  // The first screens set their Czech text in these faces, which would otherwise start loading only
  // when a screen first needs them, and show a frame or two after it.
  for (const face of ['400 1em "Orvel"', '700 1em "Orvel"']) document.fonts?.load(face, "aě").catch(() => {});
  // An installed app's service worker sends the start's first requests while the rest loads.
  navigator.serviceWorker?.controller?.postMessage({ type: "ORVEL_STARTING" });
  // The introduction's picture, on a first start only (no service worker in control yet): otherwise
  // the app's code would name it only once it has arrived and run.
  const picture = document.querySelector('meta[name="orvel-first-picture"]');
  if (picture && navigator.serviceWorker && !navigator.serviceWorker.controller) {
    const link = Object.assign(document.createElement("link"), {
      rel: "preload",
      as: "image",
      href: picture.content,
    });
    link.fetchPriority = "high";
    document.head.append(link);
  }
  // An installed app most likely starts at the home: its code compiles while the session is read.
  const home = document.querySelector('meta[name="orvel-home-code"]');
  if (home && navigator.serviceWorker?.controller) {
    for (const href of home.content.split(" ").filter(Boolean)) {
      const link = Object.assign(document.createElement("link"), { rel: "modulepreload", href });
      link.crossOrigin = "";
      document.head.append(link);
    }
  }
  const named = document.querySelector('meta[name="orvel-store-worker"]');
  const native = self.Capacitor?.isNativePlatform?.() === true;
  if (!named || native || typeof Worker === "undefined") return;
  try {
    const boot = { worker: new Worker(named.content, { name: "secure-store" }), failed: false };
    boot.worker.addEventListener("error", () => {
      boot.failed = true;
    });
    self.orvelStoreWorker = boot;
  } catch {
    // The app starts its own.
  }
})();
