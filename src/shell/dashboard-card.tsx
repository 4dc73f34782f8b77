// A dashboard card: its box, border and margin, its covering picture and its caption band.
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import { styled, useTheme } from "@mui/material/styles";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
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

/**
 * A card box inside its tile: its own layer, clipped content, no shadow. What differs from card to card (the
 * margin, the shape's corners, the colour) goes in `cardBoxStyle`, so that every card shares this one class.
 */
export const CardBox = styled(Card)({
  position: "relative",
  boxSizing: "border-box",
  boxShadow: "none",
  overflow: "hidden",
  // A layer of its own, so the clip stays smooth while the grid scrolls.
  isolation: "isolate",
  transform: "translateZ(0)",
});

/** The card's own values: the tile's size less the margin, the shape's corners, the colour. */
export function cardBoxStyle(
  margin: EdgeInsets,
  shape: RoundedRectangleShape,
  colour: number,
): CSSProperties {
  return {
    margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
    height: `calc(100% - ${margin.top + margin.bottom}px)`,
    backgroundColor: toCssColor(colour),
    borderRadius: `${shape.radius}px`,
    border: "none",
  };
}

const BorderLayer = styled("div")({ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 2 });

/** The shape's border, painted over the card's content. */
export function ShapeBorder(props: { shape: RoundedRectangleShape }): ReactNode {
  const { side, radius } = props.shape;
  if (!side || side.width <= 0) return null;
  return (
    <BorderLayer
      aria-hidden
      style={{ borderRadius: `${radius}px`, border: `${side.width}px solid ${toCssColor(side.color)}` }}
    />
  );
}

/** CSS of a card text: its own style, else the theme's style for `fallbackRole` in the on-surface colour. */
export function cardTextCss(
  style: TextStyle | undefined,
  theme: AppTheme,
  fallbackRole: "headline6" | "subtitle2",
): CSSProperties {
  const geometry = theme.typography.englishLike;
  if (style) return textStyleToCss(style, geometry.bodyText2);
  const themed = { ...theme.textTheme[fallbackRole], color: theme.colorScheme.onSurface };
  return textStyleToCss(themed, geometry[fallbackRole]);
}

const CoverImage = styled("img")({
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "cover",
  objectPosition: "center",
  pointerEvents: "none",
  userSelect: "none",
});

/** The box a card's picture covers, measured before the picture is chosen. */
const CoverBox = styled("span")({
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  display: "block",
  pointerEvents: "none",
});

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
    <CoverBox ref={box} aria-hidden>
      {devicePixels !== undefined && <CardImageFrom sources={sourcesForBox(image, devicePixels)} />}
    </CoverBox>
  );
}

function CardImageFrom({ sources }: { sources: readonly string[] }): ReactNode {
  const retryKey = useConnectionReturns();
  const { src, key, onLoad, onError } = useImageSources(sources, { retryKey });
  if (src === undefined) return null;
  return (
    <CoverImage
      key={key}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

const TapArea = styled(CardActionArea)({
  height: "100%",
  display: "flex",
  flexDirection: "column",
  justifyContent: "flex-end",
  alignItems: "stretch",
  borderRadius: 0,
  // Keep the pressed look rectangular; the card clips it to its corners.
  "& .MuiCardActionArea-focusHighlight": { borderRadius: 0 },
  "&.Mui-disabled": { opacity: 1 },
});

const CaptionBand = styled("div")({
  position: "relative",
  width: "100%",
  minHeight: `${CAPTION_BAND_MIN_HEIGHT}px`,
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
  textAlign: "start",
});

const CardText = styled("span")({ lineHeight: 1.2, display: "block" });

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
    <CardBox data-card-key={card.key} style={cardBoxStyle(card.margin, card.shape, card.colour)}>
      <TapArea onClick={onTap} disabled={!onTap} aria-label={card.title}>
        {card.image ? <CardImage image={card.image} /> : null}
        <CaptionBand data-testid="caption-band" style={{ backgroundColor: toCssColor(card.bandColour) }}>
          <CardText style={titleCss}>{card.title}</CardText>
          {/* An empty subtitle still takes its line. */}
          <CardText aria-hidden={card.subtitle === ""} style={subtitleCss}>
            {card.subtitle === "" ? "\u200b" : card.subtitle}
          </CardText>
        </CaptionBand>
      </TapArea>
      <ShapeBorder shape={card.shape} />
    </CardBox>
  );
}
