/**
 * How long after a network change a main-frame failure still counts as the change's own.
 * Android tells Chromium's network stack and NetInfo from the same ConnectivityManager
 * callback, so the request cut by the hand-over (ERR_NETWORK_CHANGED) fails within a second
 * or so of NetInfo's event; the rest is room for a busy JS thread. Longer, and an unrelated
 * failure would be retried.
 */
export const HANDOVER_WINDOW_MS = 3000;
