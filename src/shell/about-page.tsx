// The About page: versions, title, author line and the developer-page button.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { AppConfig } from "../config/app-config";
import { toCssColor } from "../config/colors";
import type { AboutDescriptor } from "../config/descriptors";
import { textStyleToCss } from "../config/mui-theme";
import type { FullTextTheme } from "../config/text-theme";
import { ActivityPage } from "../frame/activity-page";
import { usePageScaffold } from "../frame/page-frame";
import type { ScrollController } from "../toolkit/scroll-controller";
import { useValue } from "../toolkit/state-holder-react";
import { AlwaysShownScrollView } from "./always-shown-scrollbar";
import { LinkOpener } from "./link-opener";

/**
 * Used behind the whole body when there is a background image, and behind the button in either
 * case. With an image the two layers stack, so the button's ground is about 70 % black (1 - 0.55 *
 * 0.55).
 */
const VEIL = "rgba(0, 0, 0, 0.45)";

/** The About page: builder and app versions, title, author line and the developer-page button. */
export function AboutPage({
  descriptor,
  scrollController,
}: {
  descriptor: AboutDescriptor;
  /**
   * Supplied by the caller; the page just hands it to the scroll view, which attaches it and
   * redraws when it notifies.
   */
  scrollController: ScrollController;
}): ReactNode {
  // The 100 % heights form a chain down to the scroll view. Without a bounded height here its
  // section would grow with the content instead of scrolling.
  return (
    <ActivityPage activity={descriptor}>
      <Box
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          bgcolor: descriptor.backgroundImage ? VEIL : undefined,
        }}
      >
        <AlwaysShownScrollView controller={scrollController} label="About">
          {/* At least as high as the view, so a short body fills the screen and a tall one scrolls. */}
          <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
            <AboutBody descriptor={descriptor} />
          </Box>
        </AlwaysShownScrollView>
      </Box>
    </ActivityPage>
  );
}

/** The version line: "VERSION <builder version> / <app version>". */
export function versionLine(config: AppConfig): string {
  return `VERSION ${config.builderVersion} / ${config.appVersion}`;
}

/**
 * An empty spacer, hidden from assistive technology, that takes a share of the column's spare
 * height in proportion to `flex`.
 */
function Flexible({ flex }: { flex: number }): ReactNode {
  return <Box aria-hidden sx={{ flex }} />;
}

export function AboutBody({ descriptor }: { descriptor: AboutDescriptor }): ReactNode {
  const config = useValue(AppConfig);
  const { theme } = usePageScaffold();
  const onSurface = toCssColor(theme.colorScheme.onSurface);
  const text: FullTextTheme = theme.textTheme;
  const geometry = theme.typography.englishLike;
  // Joins a role's theme style with the geometry of the same role; the colour comes last so that
  // it wins over one the style may carry.
  const style = (role: keyof FullTextTheme) => ({
    ...textStyleToCss(text[role], geometry[role]),
    color: onSurface,
  });

  // Growing to fill the parent's minimum height is what gives the spacers something to share. One
  // part goes above the button and 3 + 1 = 4 parts below it: 500px to spare puts 100px above and
  // 400px below. In a body taller than the view they shrink to nothing. The button's hover style
  // repeats its resting colours, so the outlined variant's own hover look does not show.
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        px: "24px",
        py: "16px",
        gap: "12px",
      }}
    >
      <Box component="p" sx={{ m: 0, mt: "24px", textTransform: "uppercase", ...style("overline") }}>
        {versionLine(config)}
      </Box>
      <Box component="h1" sx={{ m: 0, ...style("headline4") }}>
        {config.appTitle}
      </Box>
      <Box component="p" sx={{ m: 0, ...style("headline5") }}>
        {descriptor.authorLine}
      </Box>
      <Flexible flex={1} />
      <Button
        variant="outlined"
        onClick={() => void LinkOpener.openUrl(descriptor.developerPageUrl)}
        sx={{
          ...textStyleToCss(text.button, geometry.button),
          color: onSurface,
          bgcolor: VEIL,
          border: `1px solid ${onSurface}`,
          "&:hover": { bgcolor: VEIL, border: `1px solid ${onSurface}` },
        }}
      >
        DEVELOPER&apos;S PAGE (AD)
      </Button>
      <Box component="p" sx={{ m: 0, minHeight: "1em" }} />
      <Flexible flex={3} />
      <Flexible flex={1} />
    </Box>
  );
}
