// The browser's stand-in native ad: a labelled test creative (media, headline, advertiser, body, store,
// price, rating, call to action) laid out with the view's style options.
import Box from "@mui/material/Box";
import { type ReactNode, useEffect } from "react";
import type { NativeAdController, NativeAdOptions, NativeAdTextOptions } from "./native-ad-view";
import { TestAdBadge } from "./test-ad-badge";

/**
 * The one fixed creative that LoadedNativeAd draws, whatever ad unit was asked for. Texts appear
 * as the view's options allow, while the rating is drawn in every case: 4 gives four full stars
 * and one faded.
 */
const TEST_CREATIVE = {
  headline: "Test Ad: Sample App",
  advertiser: "Test Advertiser",
  body: "A test native ad, drawn on this device. No request leaves it.",
  store: "Store",
  price: "Free",
  rating: 4,
  callToAction: "Install",
} as const;

/**
 * Turns one text element's options into a one-line style that ends in an ellipsis when space runs
 * out. It ignores `isVisible`, so the caller must test that first. Callers spread the result first
 * and put their own keys after it, because later keys win: the body text replaces `whiteSpace` and
 * adds a clamp to get two lines.
 */
function textSx(o: NativeAdTextOptions): Record<string, unknown> {
  // An unset colour stays undefined and yields no CSS, so the text inherits its colour and has no
  // background. `minWidth: 0` lets a flex item shrink below its text's width; without it a long
  // text would push its neighbours out instead of being cut.
  return {
    fontSize: `${o.fontSize}px`,
    color: o.color,
    backgroundColor: o.backgroundColor,
    lineHeight: 1.25,
    minWidth: 0,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  };
}

/**
 * Draws five stars and fades those above the rounded value: 3.5 rounds to 4 and leaves one star at
 * 0.35 opacity, 3.4 rounds to 3 and leaves two. The label keeps the value unrounded.
 */
function Rating({ value, color }: { value: number; color: string }): ReactNode {
  // The row is announced as one image, such as "Rated 4 of 5"; the stars are hidden from assistive
  // technology so that they are not read out one by one.
  return (
    <Box
      component="span"
      role="img"
      aria-label={`Rated ${value} of 5`}
      sx={{
        color,
        fontSize: "13px",
        lineHeight: 1,
        letterSpacing: "1px",
        whiteSpace: "nowrap",
        flex: "none",
      }}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <span key={n} aria-hidden style={{ opacity: n <= Math.round(value) ? 1 : 0.35 }}>
          ★
        </span>
      ))}
    </Box>
  );
}

/** The drawn media: a landscape of simple shapes. */
function TestMedia(): ReactNode {
  // The width follows from the height through the aspect ratio, up to 42% of the row: with 300 px
  // inside the padding, that is 126 px, and a taller ad makes the picture narrower than a square.
  // Two gradient stops at 60% make a sharp horizon, and the hill's base sits at 70%, so no sky
  // shows beneath it.
  return (
    <Box
      role="img"
      aria-label="Test ad media"
      sx={{
        position: "relative",
        height: "100%",
        aspectRatio: "1 / 1",
        maxWidth: "42%",
        flex: "none",
        borderRadius: "10px",
        overflow: "hidden",
        background: "linear-gradient(180deg, #4fc3f7 0%, #b3e5fc 60%, #81c784 60%, #388e3c 100%)",
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          top: "16%",
          right: "18%",
          width: "22%",
          aspectRatio: "1 / 1",
          borderRadius: "50%",
          bgcolor: "#fff176",
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          left: "-10%",
          bottom: "30%",
          width: "75%",
          aspectRatio: "2 / 1",
          bgcolor: "#2e7d32",
          clipPath: "polygon(0 100%, 50% 0, 100% 100%)",
        }}
      />
    </Box>
  );
}

/**
 * Mounted by NativeAdViewWidget only while the load status is "loadCompleted", so mounting it is
 * what counts as showing the ad. A text whose option is not visible is left out of the layout
 * altogether, and the bottom row's automatic top margin keeps the store, price and button at the
 * foot of the panel.
 */
export function LoadedNativeAd({
  options,
  controller,
}: {
  /**
   * These switch the media and the single texts on and off, but not the "Test Ad" badge, which
   * stands outside every condition: hiding `adLabel` removes only the "Ad" text beside it.
   */
  options: NativeAdOptions;
  /**
   * Must be the controller whose load has completed, since `markShown` ignores any other state.
   * Its serial also makes the region's name unique on the screen.
   */
  controller: NativeAdController;
}) {
  // Runs after the ad is in the document and publishes "impression". The controller leaves its
  // load status at "loadCompleted" for that state; otherwise the view would fall back to its
  // loading content. `markShown` returns nothing, so React gets no cleanup function.
  useEffect(() => controller.markShown(), [controller]);
  const ad = TEST_CREATIVE;
  // The button takes its font size and colours straight from these options rather than through
  // `textSx`, so its label is not cut with an ellipsis; it keeps its full width while the store
  // and price texts shrink.
  const cta = options.callToAction;
  return (
    <Box
      role="region"
      // Every region on a screen needs a name of its own.
      aria-label={`Test native ad ${controller.serial}`}
      data-test-ad="native"
      sx={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        gap: "10px",
        p: "10px",
        backgroundColor: options.backgroundColor,
        fontFamily: "Roboto, sans-serif",
      }}
    >
      {options.showMediaContent && <TestMedia />}
      {/* The layout's own light panel behind the texts, so that any text colour reads on any card. */}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          gap: "3px",
          p: "6px 8px",
          borderRadius: "10px",
          bgcolor: "rgba(255, 255, 255, 0.92)",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
          {options.adLabel.isVisible && (
            <Box
              component="span"
              sx={{
                ...textSx(options.adLabel),
                flex: "none",
                px: "4px",
                borderRadius: "3px",
                fontWeight: 700,
              }}
            >
              Ad
            </Box>
          )}
          <TestAdBadge size={10} />
        </Box>
        {options.headline.isVisible && (
          <Box component="span" sx={{ ...textSx(options.headline), fontWeight: 500 }}>
            {ad.headline}
          </Box>
        )}
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
          {options.advertiser.isVisible && (
            <Box component="span" sx={textSx(options.advertiser)}>
              {ad.advertiser}
            </Box>
          )}
          <Rating value={ad.rating} color={options.ratingColor} />
        </Box>
        {options.body.isVisible && (
          <Box
            component="span"
            sx={{
              ...textSx(options.body),
              whiteSpace: "normal",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
            }}
          >
            {ad.body}
          </Box>
        )}
        <Box sx={{ mt: "auto", display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
          {options.store.isVisible && (
            <Box component="span" sx={textSx(options.store)}>
              {ad.store}
            </Box>
          )}
          {options.price.isVisible && (
            <Box component="span" sx={textSx(options.price)}>
              {ad.price}
            </Box>
          )}
          {cta.isVisible && (
            <Box
              component="button"
              type="button"
              sx={{
                ml: "auto",
                flex: "none",
                border: "none",
                borderRadius: "4px",
                px: "12px",
                py: "5px",
                fontSize: `${cta.fontSize}px`,
                fontWeight: 500,
                fontFamily: "inherit",
                color: cta.color,
                backgroundColor: cta.backgroundColor,
                cursor: "pointer",
              }}
            >
              {ad.callToAction}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
