// The splash's shipped placement and colours, without imports: the build reads them too, to draw the
// splash in the page's own HTML before any script runs.

/** The indicator's colour, size and picture point, and the background picture's configured size. */
export const SPLASH_PLACEMENT = Object.freeze({
  indicatorColor: 0xff3976f6,
  indicatorSize: 40.0,
  indicatorX: 756,
  indicatorY: 1820,
  imageWidth: 1512,
  imageHeight: 2688,
});
