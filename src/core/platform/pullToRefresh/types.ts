export interface PullToRefresh {
  /** Whether a person can pull a list down to refresh it. */
  readonly supported: boolean;
}
