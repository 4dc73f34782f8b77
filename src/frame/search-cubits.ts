// The search state holders: the strip open or closed, and the results of a query.
import type { AppConfig } from "../config/app-config";
import type { ActivityDescriptor } from "../config/descriptors";
import { debugPrint } from "../toolkit/debug-print";
import { deepEquals } from "../toolkit/equality";
import { FocusNode } from "../toolkit/focus-node";
import type { OnDemandModule } from "../toolkit/on-demand";
import { Bloc, Cubit } from "../toolkit/state-holder";
import { findActivitiesByKeywords, type KeywordMatcherCode, keywordMatcher } from "./search-keywords";
import { SearchResultRows } from "./search-result-rows-on-demand";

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
      // The first open fetches the matcher (unless idle time did), so the first query finds it there.
      keywordMatcher
        .load()
        .catch((error: unknown) => debugPrint(`Search matcher did not load: ${String(error)}`));
      SearchResultRows.load().catch((error: unknown) =>
        debugPrint(`Search results did not load: ${String(error)}`),
      );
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
  /** The last query that came while the matcher's code was still loading: answered when it arrives. */
  private waiting: { query: string; config: AppConfig } | undefined;

  constructor(private readonly matcher: OnDemandModule<KeywordMatcherCode> = keywordMatcher) {
    super(new ActivitySearchIdle());
  }

  /**
   * A non-empty query (spaces count) publishes its results; the empty one returns to idle. A query that
   * comes before the matcher's code waits for it (a later query takes its place); after a failed load the
   * next query tries again.
   */
  search(query: string, config: AppConfig): void {
    this.waiting = undefined;
    if (query.length === 0) {
      this.emit(new ActivitySearchIdle());
      return;
    }
    const code = this.matcher.value;
    if (code !== undefined) {
      this.emit(new ActivitySearchResults(findActivitiesByKeywords(query, config, code)));
      return;
    }
    const waiting = { query, config };
    this.waiting = waiting;
    this.matcher.load().then(
      () => {
        if (this.waiting === waiting) this.search(query, config);
      },
      (error: unknown) => debugPrint(`Search matcher did not load: ${String(error)}`),
    );
  }
}
