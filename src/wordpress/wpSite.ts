// A connected WordPress site as the rest of the runtime sees it.

export interface WpSite {
  id: number;
  url: string;
  [key: string]: unknown;
}
