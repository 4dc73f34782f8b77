/** How close a key must come to the query, and where in the key a match is expected. */
export interface FuzzyMatcherOptions {
  /** A key matches when its score is at most this (0 is a perfect match, 1 no match at all). */
  readonly threshold: number;
  /** Where in a key the query is expected to occur. */
  readonly location: number;
  /** How far from `location` an occurrence may lie: each `distance` characters add 1 to the score. */
  readonly distance: number;
}

export const DEFAULT_FUZZY_MATCHER_OPTIONS: FuzzyMatcherOptions = {
  threshold: 0.6,
  location: 0,
  distance: 100,
};

/** Queries up to this many characters are matched approximately; longer ones word by word. */
export const MAX_APPROXIMATE_QUERY_LENGTH = 32;
/** The score of a key that contains a word of a query longer than `MAX_APPROXIMATE_QUERY_LENGTH`. */
export const LONG_QUERY_WORD_SCORE = 0.5;
/** The score of an exact occurrence at the start of a longer key: only a key equal to the query scores 0. */
export const EXACT_START_SCORE = 0.001;

/** One matching key: its text, its place in the key list, and its score. */
export interface FuzzyMatch {
  readonly key: string;
  readonly index: number;
  readonly score: number;
}

/**
 * Fuzzy matching of a query against a list of key texts, case-insensitive, the best match first; keys with
 * equal scores keep their list order.
 *
 * Scores: 0 for a key equal to the query (ignoring case). For a query of at most 32 characters, otherwise the
 * Bitap score of the best approximate occurrence, errors ÷ query length + |position − location| ÷ distance,
 * where an exact occurrence at the start of a longer key scores 0.001. A longer query is matched word by
 * word: its words (split at runs of spaces) are looked for literally, and a key that contains any of them
 * scores 0.5. Keys scoring above the threshold do not match.
 */
export class FuzzyMatcher {
  constructor(
    private readonly keys: readonly string[],
    private readonly options: FuzzyMatcherOptions = DEFAULT_FUZZY_MATCHER_OPTIONS,
  ) {}

  search(query: string): FuzzyMatch[] {
    if (query.length === 0 || this.keys.length === 0) return [];
    const matches =
      query.length > MAX_APPROXIMATE_QUERY_LENGTH ? this.searchWords(query) : this.searchApproximately(query);
    return matches.sort((a, b) => a.score - b.score || a.index - b.index);
  }

  private searchWords(query: string): FuzzyMatch[] {
    const lowerQuery = query.toLowerCase();
    const words = [...new Set(lowerQuery.split(/ +/))].filter((word) => word.length > 0);
    const matches: FuzzyMatch[] = [];
    this.keys.forEach((key, index) => {
      const lowerKey = key.toLowerCase();
      if (lowerKey === lowerQuery) matches.push({ key, index, score: 0 });
      else if (words.some((word) => lowerKey.includes(word)))
        matches.push({ key, index, score: LONG_QUERY_WORD_SCORE });
    });
    return matches.filter((m) => m.score <= this.options.threshold);
  }

  private searchApproximately(query: string): FuzzyMatch[] {
    const pattern = query.toLowerCase();
    const alphabet = patternAlphabet(pattern);
    const matches: FuzzyMatch[] = [];
    this.keys.forEach((key, index) => {
      const text = key.toLowerCase();
      if (text === pattern) {
        matches.push({ key, index, score: 0 });
        return;
      }
      const best = bestOccurrenceScore(text, pattern, alphabet, this.options);
      if (best !== null) matches.push({ key, index, score: Math.max(EXACT_START_SCORE, best) });
    });
    return matches;
  }
}

/** For each character of the pattern, a bit mask of where it occurs: the first character is the top bit. */
function patternAlphabet(pattern: string): Map<string, number> {
  const alphabet = new Map<string, number>();
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern.charAt(i);
    alphabet.set(ch, (alphabet.get(ch) ?? 0) | (1 << (pattern.length - i - 1)));
  }
  return alphabet;
}

/**
 * The score of the best approximate occurrence of `pattern` (at most 32 characters) in `text`, or null when
 * none scores within the threshold. An occurrence at position p with e errors (insertions, deletions or
 * substitutions) scores e ÷ pattern length + |p − location| ÷ distance.
 *
 * Bitap search, one pass per number of errors from 0 up: each pass scans only the positions where an
 * occurrence with that many errors could still beat the best score so far, from the right, so every
 * occurrence it takes is better than the one before. The score kept is the best one taken, whatever
 * occurrences the search looks at after it. The passes end when one more error alone would score worse.
 */
function bestOccurrenceScore(
  text: string,
  pattern: string,
  alphabet: ReadonlyMap<string, number>,
  { threshold, location, distance }: FuzzyMatcherOptions,
): number | null {
  const score = (errors: number, position: number): number => {
    const accuracy = errors / pattern.length;
    const proximity = Math.abs(location - position);
    // Without a distance an occurrence counts only at the expected location itself.
    if (distance === 0) return proximity === 0 ? accuracy : 1;
    return accuracy + proximity / distance;
  };

  // Exact occurrences bound the search from the start.
  let best = threshold;
  let found = false;
  const exact = text.indexOf(pattern, location);
  if (exact !== -1) {
    best = Math.min(score(0, exact), best);
    const lastExact = text.lastIndexOf(pattern, location + pattern.length);
    if (lastExact !== -1) best = Math.min(score(0, lastExact), best);
  }

  const matchMask = 1 << (pattern.length - 1);
  let reach = pattern.length + text.length;
  let previous: number[] = [];
  for (let errors = 0; errors < pattern.length; errors++) {
    // How far from the expected location an occurrence with this many errors may start: binary search.
    let low = 0;
    let mid = reach;
    while (low < mid) {
      if (score(errors, location + mid) <= best) low = mid;
      else reach = mid;
      mid = Math.floor((reach - low) / 2 + low);
    }
    reach = mid;
    let start = Math.max(1, location - mid + 1);
    const finish = Math.min(location + mid, text.length) + pattern.length;

    // rows[j]: bit k set when the pattern's last k + 1 characters occur, with at most `errors` errors,
    // starting at text position j − 1.
    const rows: number[] = new Array(finish + 2).fill(0);
    rows[finish + 1] = (1 << errors) - 1;
    for (let j = finish; j >= start; j--) {
      const charMatch = alphabet.get(text.charAt(j - 1)) ?? 0;
      let row = ((rows[j + 1]! << 1) | 1) & charMatch;
      if (errors > 0) {
        row |= ((previous[j + 1]! | previous[j]!) << 1) | 1 | previous[j + 1]!;
      }
      rows[j] = row;
      if ((row & matchMask) !== 0) {
        const candidate = score(errors, j - 1);
        if (candidate <= best) {
          best = candidate;
          found = true;
          const position = j - 1;
          // Past the expected location: positions as far on its other side are still worth a look.
          if (position > location) start = Math.max(1, 2 * location - position);
          else break;
        }
      }
    }
    // One more error would score worse than the best so far, even at the expected location.
    if (score(errors + 1, location) > best) break;
    previous = rows;
  }
  return found ? best : null;
}
