// The dashboard's part kinds as components: gallery card, link card, text group, native-ad card.
import { styled, useTheme } from "@mui/material/styles";
import { createContext, type ReactNode, useContext } from "react";
import type { DashboardPart } from "../config/content-records";
import {
  ActivityCardData,
  LinkCardData,
  NativeAdCardData,
  TitleListGroupData,
} from "../config/dashboard-layout";
import { textStyleToCss } from "../config/mui-theme";
import { buildBackgroundDecoration } from "../frame/page-decoration";
import { NavigationGate } from "../navigation/navigation-gate";
import { NativeAdManager } from "../services/native-ads";
import { useNavigator } from "../toolkit/navigator/navigator";
import { CardBox, cardBoxStyle, DashboardCard, ShapeBorder } from "./dashboard-card";
import { LinkOpener } from "./link-opener";
import { RemoveCardNotification, useNotificationTarget } from "./remove-card-notification";

/** A gallery's dashboard tile: a tap opens the gallery through the navigation gate. */
export function ActivityCard({ part }: { part: ActivityCardData }): ReactNode {
  const navigator = useNavigator();
  return (
    <DashboardCard
      card={part}
      onTap={() => {
        void NavigationGate.instance.openActivity(navigator, part.activity);
      }}
    />
  );
}

/**
 * A picture card that opens its web address in the system browser, not through the gate. A failure to
 * open it is not handled here: it reaches the app's error handler.
 */
export function LinkCard({ part }: { part: LinkCardData }): ReactNode {
  return <DashboardCard card={part} onTap={() => void LinkOpener.openUrl(part.url)} />;
}

const GroupColumn = styled("div")({ display: "flex", flexDirection: "column", alignItems: "flex-start" });
const GroupText = styled("span")({ lineHeight: 1.2, display: "block" });

/** A section heading: the padding around the text; a text of size 0 leaves only the padding. */
export function TitleListGroup({ part }: { part: TitleListGroupData }): ReactNode {
  const theme = useTheme().appTheme;
  const geometry = theme.typography.englishLike;
  const css = part.style
    ? textStyleToCss(part.style, geometry.bodyText2)
    : textStyleToCss(theme.textTheme.subtitle1, geometry.subtitle1);
  const { left, top, right, bottom } = part.padding;
  return (
    <GroupColumn style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <GroupText role="heading" aria-level={2} style={css}>
        {part.text}
      </GroupText>
    </GroupColumn>
  );
}

const AdArea = styled("div")({ width: "100%", height: "100%" });

/** Builds a native-ad slot for a card, given the callback for an ad that fails before it has loaded. */
export type NativeAdSlotBuilder = (part: NativeAdCardData, onFailed: () => void) => ReactNode;

/** A slot from the native-ad manager; with no unit for the page the card shows its colour alone. */
const managerSlot: NativeAdSlotBuilder = (part, onFailed) =>
  NativeAdManager.slotFor(NativeAdManager.instance, part.descriptor, onFailed);

/** Where native-ad cards get their slots: the native-ad manager, unless a test provides another. */
export const NativeAdSlotContext = createContext<NativeAdSlotBuilder>(managerSlot);

/**
 * A card for a native ad. A failure of its ad before it has loaded drops the card from the grid through
 * a `RemoveCardNotification` sent from here.
 */
export function NativeAdCard({ part }: { part: NativeAdCardData }): ReactNode {
  const slotFor = useContext(NativeAdSlotContext);
  const target = useNotificationTarget();
  const onFailed = (): void => {
    new RemoveCardNotification(part).dispatch(target);
  };
  return (
    <CardBox
      data-card-key={part.key}
      data-testid="native-ad-card"
      style={cardBoxStyle(part.margin, part.shape, part.colour)}
    >
      <AdArea style={buildBackgroundDecoration()}>{slotFor(part, onFailed)}</AdArea>
      <ShapeBorder shape={part.shape} />
    </CardBox>
  );
}

/** The component a dashboard part shows as, by its kind. */
export function DashboardPartView({ part }: { part: DashboardPart }): ReactNode {
  if (part instanceof ActivityCardData) return <ActivityCard part={part} />;
  if (part instanceof LinkCardData) return <LinkCard part={part} />;
  if (part instanceof TitleListGroupData) return <TitleListGroup part={part} />;
  if (part instanceof NativeAdCardData) return <NativeAdCard part={part} />;
  return null;
}
