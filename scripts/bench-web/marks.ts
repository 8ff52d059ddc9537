// What the benches run in the page to note when things are painted.

// Calls back once the frame that shows the current page has been painted: the message posted
// from the frame's callback runs after that frame's style, layout and paint. The minimal page
// waits the same way.
export const AFTER_PAINT = `
  // What came over the wire, headers included, for the page and each file done by then.
  const wireBytesUntil = (t) =>
    performance.getEntriesByType('navigation')[0].transferSize +
    performance
      .getEntriesByType('resource')
      .filter((r) => r.responseEnd <= t)
      .reduce((n, r) => n + r.transferSize, 0);
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(0);
    });
`;

// Notes, in the page's own clock, when the splash is drawn (the page's own, or else the app's
// splash scene) and when the app's splash scene is, when the navigator puts main on the
// stack (through the handle the app gives browser tests), and when the first painted frame shows
// cards down to the bottom of the list, or every card of the page.
export const WATCH = `
  (() => {
    ${AFTER_PAINT}
    const marks = (window.__marks = {});
    let ctx;
    Object.defineProperty(window, 'lumbra', {
      configurable: true,
      get: () => ctx,
      set: (c) => {
        ctx = c;
        c.navigator.subscribe(() => {
          if (!marks.main && c.navigator.top && c.navigator.top.key === 'main') marks.main = performance.now();
        });
      },
    });
    const filled = () => {
      const list = document.querySelector('[data-testid="scene-main"] [data-testid="home-list"]');
      const cards = document.querySelectorAll('[data-testid="scene-main"] [data-testid="ad-card"]');
      if (!list || cards.length === 0) return false;
      if (cards.length >= 20) return true;
      const bottom = Math.max(...[...cards].map((c) => c.getBoundingClientRect().bottom));
      return bottom >= list.getBoundingClientRect().bottom;
    };
    const check = (t) => {
      if (filled()) marks.card = t;
      else afterPaint(check);
    };
    const look = () => {
      // The splash the page draws before any script, then the app's own splash scene.
      if (!marks.splash && document.querySelector('[data-testid="page-splash"], [data-testid="scene-splashscreen"]')) {
        marks.splash = -1;
        afterPaint((t) => {
          marks.splash = t;
          marks.bytes = wireBytesUntil(t);
        });
      }
      if (!marks.scene && document.querySelector('[data-testid="scene-splashscreen"]')) {
        marks.scene = -1;
        afterPaint((t) => {
          marks.scene = t;
          marks.sceneBytes = wireBytesUntil(t);
        });
      }
      if (!marks.card && marks.main && document.querySelector('[data-testid="scene-main"] [data-testid="ad-card"]')) {
        marks.card = -1;
        afterPaint(check);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  })();
`;

/** The moments WATCH notes, in the page's own clock. */
export interface Marks {
  splash: number;
  scene: number;
  main: number;
  card: number;
  bytes: number;
  sceneBytes: number;
}
