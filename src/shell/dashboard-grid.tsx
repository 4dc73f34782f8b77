// The dashboard's staggered grid of parts, which drops a part that asks to leave.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import type { AppConfig } from "../config/app-config";
import type { DashboardPart, DashboardTileSize } from "../config/content-records";
import type { DashboardDescriptor } from "../config/descriptors";
import { ComponentState, statefulComponent } from "../toolkit/component-state";
import { debugPrint } from "../toolkit/debug-print";
import { identityKeys } from "../toolkit/identity-keys";
import { DashboardPartView } from "./dashboard-cards";
import {
  NotificationContext,
  type NotificationTarget,
  type RemoveCardNotification,
} from "./remove-card-notification";
import { type StaggeredSection, staggeredLayout } from "./staggered-layout";

/**
 * The dashboard's parts in the order of its card references. The first call resolves them against the
 * configured activities and keeps the list on the descriptor; every later call (any page, any build)
 * answers that same list.
 */
export function resolveCards(descriptor: DashboardDescriptor, config: AppConfig): readonly DashboardPart[] {
  if (descriptor.resolvedCards) return descriptor.resolvedCards;
  const cards: DashboardPart[] = [];
  for (const ref of descriptor.cardRefs) {
    const owner = config.activities.find((entry) => entry.activity.route === ref.ownerRoute);
    const part = owner?.dashboardParts.get(ref.partKey);
    if (part) {
      cards.push(part);
    } else {
      // The content guarantees every reference resolves; a broken one is left out, not fatal.
      debugPrint(`Dashboard card "${ref.partKey}" of "${ref.ownerRoute}" does not resolve`);
    }
  }
  descriptor.resolvedCards = Object.freeze(cards);
  return descriptor.resolvedCards;
}

export interface DashboardGridProps {
  readonly columnCount: number;
  readonly cards: readonly DashboardPart[];
}

const keyOf = identityKeys("part");

export class DashboardGridState extends ComponentState<DashboardGridProps> {
  /** The grid's own copy of the parts; removals happen here only. */
  cards: readonly DashboardPart[];
  /** One tile size per card, in the same order. */
  tiles: readonly DashboardTileSize[];
  private readonly target: NotificationTarget;

  constructor(props: DashboardGridProps) {
    super(props);
    this.cards = [...props.cards];
    this.tiles = this.cards.map((card) => card.tileSize);
    this.target = { handle: (n) => this.removeCard(n), parent: null };
  }

  /**
   * Drops the first card that is the notification's card (by identity) and lays the rest out again. A
   * card that is not in the grid changes nothing. Always handled: the notification stops here.
   */
  removeCard(notification: RemoveCardNotification): boolean {
    this.setState(() => {
      const index = this.cards.indexOf(notification.card);
      const next = [...this.cards];
      if (index >= 0) next.splice(index, 1);
      this.cards = next;
      this.tiles = next.map((card) => card.tileSize);
    });
    return true;
  }

  build(): ReactNode {
    const sections = staggeredLayout(this.tiles, this.props.columnCount);
    return (
      <NotificationContext.Provider value={this.target}>
        <Box data-testid="dashboard-grid" sx={{ width: "100%" }}>
          {sections.map((section) => this.buildSection(section))}
        </Box>
      </NotificationContext.Provider>
    );
  }

  private buildSection(section: StaggeredSection): ReactNode {
    const columns = this.props.columnCount;
    if (section.kind === "fitted") {
      const part = this.cards[section.index]!;
      return (
        <Box
          key={keyOf(part)}
          data-tile-index={section.index}
          sx={{ width: `${(section.span / columns) * 100}%` }}
        >
          <DashboardPartView part={part} />
        </Box>
      );
    }
    const height = section.height;
    const first = this.cards[section.tiles[0]!.index]!;
    return (
      <Box
        key={`block-${keyOf(first)}`}
        sx={{ position: "relative", width: "100%", aspectRatio: `${columns} / ${Math.max(height, 0.0001)}` }}
      >
        {section.tiles.map((tile) => {
          const part = this.cards[tile.index]!;
          return (
            <Box
              key={keyOf(part)}
              data-tile-index={tile.index}
              sx={{
                position: "absolute",
                left: `${(tile.column / columns) * 100}%`,
                top: `${(tile.top / height) * 100}%`,
                width: `${(tile.span / columns) * 100}%`,
                height: `${(tile.height / height) * 100}%`,
              }}
            >
              <DashboardPartView part={part} />
            </Box>
          );
        })}
      </Box>
    );
  }
}

/**
 * The dashboard's staggered grid: `columnCount` columns without spacing; a tile of c columns and m cells
 * is c × W/columns wide and m × W/columns high, and a text group is as high as its content. Give it a key
 * per card list: the same list keeps the grid's state (and its removals), a new list starts afresh.
 */
export const DashboardGrid = statefulComponent<DashboardGridProps>(
  (props) => new DashboardGridState(props),
  "DashboardGrid",
);
