/** The pull-to-refresh stand-in for the browser; phones pull the list itself. */
export function WebRefreshControl(_props: { refreshing: boolean; onRefresh: () => void }) {
  return null;
}
