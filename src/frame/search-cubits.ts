import type { AppConfig } from "../config/app-config";
import type { ActivityDescriptor } from "../config/descriptors";
import { deepEquals } from "../platform/equality";
import { FocusNode } from "../platform/focus-node";
import { Bloc, Cubit } from "../platform/state-holder";
import { findActivitiesByKeywords } from "./search-keywords";

export type SearchBarEvent = OpenSearchEvent | CloseSearchEvent;

export class OpenSearchEvent {
  readonly kind = "open";
}

export class CloseSearchEvent {
  readonly kind = "close";
}

abstract class SearchBarStateBase {
  constructor(readonly focusNode: FocusNode) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SearchBarStateBase &&
      other.constructor === this.constructor &&
      other.focusNode === this.focusNode
    );
  }
}

export class SearchBarOpen extends SearchBarStateBase {}
export class SearchBarClosed extends SearchBarStateBase {}
export type SearchBarState = SearchBarOpen | SearchBarClosed;

/** Open or closed search strip, with the one focus node of its field. */
export class SearchBarCubit extends Bloc<SearchBarEvent, SearchBarState> {
  constructor(initial: SearchBarState = new SearchBarClosed(new FocusNode())) {
    super(initial);
  }

  protected onEvent(event: SearchBarEvent, emit: (s: SearchBarState) => void): void {
    this.handleEvent(event, emit);
  }

  /** Publishes the new state, then moves the focus (also when the state did not change). */
  handleEvent(event: SearchBarEvent, emit: (s: SearchBarState) => void): void {
    const node = this.state.focusNode;
    if (event instanceof OpenSearchEvent) {
      emit(new SearchBarOpen(node));
      node.requestFocus();
    } else {
      emit(new SearchBarClosed(node));
      node.unfocus();
    }
  }
}

abstract class ActivitySearchStateBase {
  constructor(readonly activities: readonly ActivityDescriptor[]) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ActivitySearchStateBase &&
      other.constructor === this.constructor &&
      deepEquals(other.activities, this.activities)
    );
  }
}

/** No query: the page shows its own content. */
export class ActivitySearchIdle extends ActivitySearchStateBase {
  constructor() {
    super([]);
  }
}

/** Results of the last non-empty query, best match first (possibly none). */
export class ActivitySearchResults extends ActivitySearchStateBase {}

export type ActivitySearchState = ActivitySearchIdle | ActivitySearchResults;

/** Idle or results; the frame shows the results layer exactly for `ActivitySearchResults`. */
export class ActivitySearchCubit extends Cubit<ActivitySearchState> {
  constructor() {
    super(new ActivitySearchIdle());
  }

  /** A non-empty query (spaces count) publishes its results; the empty one returns to idle. */
  search(query: string, config: AppConfig): void {
    this.emit(
      query.length > 0
        ? new ActivitySearchResults(findActivitiesByKeywords(query, config))
        : new ActivitySearchIdle(),
    );
  }
}
