// The state of the search page: the normalised query and the results shown for it.

import { type AppState, getAppState } from '../../../core/appState';
import { normalizeSearchText } from '../../../store/searchTexts';
import { MIN_QUERY_LENGTH, querySearchTexts, type SearchResult, searchResultsOf } from './searchResults';

export interface SearchSnapshot {
  readonly query: string;
  readonly results: readonly SearchResult[];
}

export class SearchPageState {
  private snapshot: SearchSnapshot = { query: '', results: [] };
  private readonly listeners = new Set<() => void>();
  /** Only the latest search may show its results: an earlier one that ends later is dropped. */
  private generation = 0;
  private disposed = false;

  constructor(private readonly app: AppState = getAppState()) {}

  get query(): string {
    return this.snapshot.query;
  }

  get results(): readonly SearchResult[] {
    return this.snapshot.results;
  }

  /** Searches for the raw text the user typed; completes once the page shows its results. */
  async runSearch(raw: string): Promise<void> {
    const generation = ++this.generation;
    const query = normalizeSearchText(raw);
    this.snapshot = { query, results: [] };
    let results: SearchResult[] = [];
    if (query.length >= MIN_QUERY_LENGTH) {
      const rows = await querySearchTexts(query, this.app);
      if (generation !== this.generation) return;
      results = searchResultsOf(rows, query, this.app.token);
    }
    this.snapshot = { query, results };
    this.rebuild();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SearchSnapshot => this.snapshot;

  private rebuild(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
