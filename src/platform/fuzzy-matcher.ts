import Fuse from "fuse.js";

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
    // The Bitap search takes a query of white space only for no query at all and answers every key; such
    // a query is searched like any other once its characters stand in for themselves.
    const { keys, query: pattern } =
      query.trim() === "" ? substituteBlanks(this.keys, query) : { keys: this.keys, query };
    const fuse = new Fuse(keys, {
      includeScore: true,
      shouldSort: false,
      isCaseSensitive: false,
      ignoreDiacritics: false,
      ignoreLocation: false,
      // Long keys are not handicapped: the score depends only on the errors and the occurrence's place.
      ignoreFieldNorm: true,
      findAllMatches: false,
      minMatchCharLength: 1,
      useExtendedSearch: false,
      threshold: this.options.threshold,
      location: this.options.location,
      distance: this.options.distance,
    });
    const lowerQuery = query.toLowerCase();
    return fuse.search(pattern).map(({ refIndex, score }) => {
      const key = this.keys[refIndex]!;
      const equal = key.toLowerCase() === lowerQuery;
      return { key, index: refIndex, score: equal ? 0 : Math.max(EXACT_START_SCORE, score ?? 1) };
    });
  }
}

/**
 * Replaces each distinct character of a blank query, in the query and in every key, by a private-use
 * character that occurs in none of them. The search sees the same pattern of equal characters.
 */
function substituteBlanks(keys: readonly string[], query: string): { keys: string[]; query: string } {
  const used = new Set<string>([...query, ...keys.join("")]);
  const substitutes = new Map<string, string>();
  let next = 0xe000;
  for (const ch of new Set(query)) {
    while (used.has(String.fromCharCode(next))) next += 1;
    substitutes.set(ch, String.fromCharCode(next));
    next += 1;
  }
  const replace = (text: string): string => {
    let out = text;
    for (const [from, to] of substitutes) out = out.split(from).join(to);
    return out;
  };
  return { keys: keys.map(replace), query: replace(query) };
}
