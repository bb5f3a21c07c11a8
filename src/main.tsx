// index.html paints the splash on its own, and preloads the app. The app runs
// once that first paint is on screen, so that nothing it does holds it back.
// Where the browser reports no paint (a page opened in the background, one
// without paint timing), it runs a moment later anyway.
let started = false;
const start = () => {
  if (started) return;
  started = true;
  import('./app').then(
    // In a task of its own: loading the code and starting the app are two shorter tasks than one.
    ({ main }) => setTimeout(main, 0),
    (error: unknown) => console.error(error),
  );
};
if (performance.getEntriesByType?.('paint').some((e) => e.name === 'first-contentful-paint')) start();
else {
  try {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing: the timer below starts the app
  }
  setTimeout(start, 250);
}
