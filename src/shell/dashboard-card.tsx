import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { type AssetImage, type PixelSize, sourcesForBox } from "../config/asset-image";
import { toCssColor } from "../config/colors";
import type { DashboardCardData } from "../config/dashboard-layout";
import { textStyleToCss } from "../config/mui-theme";
import type { TextStyle } from "../config/text-theme";
import type { AppTheme, RoundedRectangleShape } from "../config/theme";
import { useConnectionReturns, useImageSources } from "../platform/image-sources";
import type { EdgeInsets } from "../toolkit/edge-insets";

/** The caption band of a picture card is never lower than this. */
export const CAPTION_BAND_MIN_HEIGHT = 67;

/** Card margins in CSS form. */
export function marginSx(margin: EdgeInsets): Record<string, string> {
  return { ml: `${margin.left}px`, mt: `${margin.top}px`, mr: `${margin.right}px`, mb: `${margin.bottom}px` };
}

/** A card box inside its tile: the tile's size less the margin, the shape's corners, clipped content. */
export function cardBoxSx(
  margin: EdgeInsets,
  shape: RoundedRectangleShape,
  colour: number,
): Record<string, unknown> {
  return {
    ...marginSx(margin),
    position: "relative",
    boxSizing: "border-box",
    height: `calc(100% - ${margin.top + margin.bottom}px)`,
    backgroundColor: toCssColor(colour),
    borderRadius: `${shape.radius}px`,
    border: "none",
    boxShadow: "none",
    overflow: "hidden",
    // A layer of its own, so the clip stays smooth while the grid scrolls.
    isolation: "isolate",
    transform: "translateZ(0)",
  };
}

/** The shape's border, painted over the card's content. */
export function ShapeBorder(props: { shape: RoundedRectangleShape }): ReactNode {
  const { side, radius } = props.shape;
  if (!side || side.width <= 0) return null;
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        inset: 0,
        borderRadius: `${radius}px`,
        border: `${side.width}px solid ${toCssColor(side.color)}`,
        pointerEvents: "none",
        zIndex: 2,
      }}
    />
  );
}

/** CSS of a card text: its own style, else the theme's style for `fallbackRole` in the on-surface colour. */
export function cardTextCss(
  style: TextStyle | undefined,
  theme: AppTheme,
  fallbackRole: "headline6" | "subtitle2",
): Record<string, string | number> {
  const geometry = theme.typography.englishLike;
  if (style) return textStyleToCss(style, geometry.bodyText2);
  const themed = { ...theme.textTheme[fallbackRole], color: theme.colorScheme.onSurface };
  return textStyleToCss(themed, geometry[fallbackRole]);
}

const COVER_SX = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;

/**
 * A card's picture, covering the card. Which copy it shows is chosen from the card's size in device
 * pixels before anything is fetched: the tile-sized copy (540 pixels on its short side, about what a
 * one-cell card draws on a phone) where it is sharp there, else the full image (a card two cells long).
 * A failed image tries again when the connection comes back.
 */
function CardImage({ image }: { image: AssetImage }): ReactNode {
  const box = useRef<HTMLSpanElement | null>(null);
  const [devicePixels, setDevicePixels] = useState<PixelSize | undefined>(undefined);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const rect = el.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    setDevicePixels({ width: rect.width * ratio, height: rect.height * ratio });
  }, []);
  return (
    <Box component="span" ref={box} aria-hidden sx={{ ...COVER_SX, display: "block", pointerEvents: "none" }}>
      {devicePixels !== undefined && <CardImageFrom sources={sourcesForBox(image, devicePixels)} />}
    </Box>
  );
}

function CardImageFrom({ sources }: { sources: readonly string[] }): ReactNode {
  const retryKey = useConnectionReturns();
  const { src, key, onLoad, onError } = useImageSources(sources, { retryKey });
  if (src === undefined) return null;
  return (
    <Box
      component="img"
      key={key}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      sx={{
        ...COVER_SX,
        objectFit: "cover",
        objectPosition: "center",
        pointerEvents: "none",
        userSelect: "none",
      }}
    />
  );
}

export interface DashboardCardProps {
  readonly card: DashboardCardData;
  /** The tap action; without one the card does not respond to taps. */
  readonly onTap?: () => void;
}

/**
 * A picture card: the image covering the card, and at the bottom a caption band (at least 67 high) with
 * the title and the (empty) subtitle. A tap anywhere runs `onTap`.
 */
export function DashboardCard({ card, onTap }: DashboardCardProps): ReactNode {
  const theme = useTheme().appTheme;
  const titleCss = cardTextCss(card.titleStyle, theme, "headline6");
  const subtitleCss = cardTextCss(card.subtitleStyle, theme, "subtitle2");

  return (
    <Card data-card-key={card.key} sx={cardBoxSx(card.margin, card.shape, card.colour)}>
      <CardActionArea
        onClick={onTap}
        disabled={!onTap}
        aria-label={card.title}
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          alignItems: "stretch",
          borderRadius: 0,
          // Keep the pressed look rectangular; the card clips it to its corners.
          "& .MuiCardActionArea-focusHighlight": { borderRadius: 0 },
          "&.Mui-disabled": { opacity: 1 },
        }}
      >
        {card.image ? <CardImage image={card.image} /> : null}
        <Box
          data-testid="caption-band"
          sx={{
            position: "relative",
            width: "100%",
            minHeight: `${CAPTION_BAND_MIN_HEIGHT}px`,
            boxSizing: "border-box",
            backgroundColor: toCssColor(card.bandColour),
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            textAlign: "start",
          }}
        >
          <Box component="span" sx={{ ...titleCss, lineHeight: 1.2, display: "block" }}>
            {card.title}
          </Box>
          {/* An empty subtitle still takes its line. */}
          <Box
            component="span"
            aria-hidden={card.subtitle === ""}
            sx={{ ...subtitleCss, lineHeight: 1.2, display: "block" }}
          >
            {card.subtitle === "" ? "\u200b" : card.subtitle}
          </Box>
        </Box>
      </CardActionArea>
      <ShapeBorder shape={card.shape} />
    </Card>
  );
}
