import type { DrawnRipple } from './useDrawnRipple';

/** The web has no ripple: its controls draw a pressed state layer instead. */
export function useDrawnRipple(_color: string, _size: number): DrawnRipple | null {
  return null;
}
