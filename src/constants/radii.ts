/** Corner radii, in units. */
export const radii = {
  /** The rule under a heading. */
  xs: 2,
  /** Buttons and fields. */
  sm: 5,
  /** The home screen's clock panel; the darker buttons. */
  md: 8,
  /** The logo and the photo frame. */
  lg: 12,
  /** Dialogs; a pill-shaped button 40 high. */
  xl: 20,
  /** A bottom sheet's top corners. */
  sheet: 28,
  /** The start screen's panel's top corners. */
  panel: 30,
} as const;
