/**
 * Space between and around elements, in units (density-independent pixels): ignite's steps,
 * and between them the few the screens keep for one kind of place each.
 */
export const spacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
  xxxl: 64,
  /** A text's distance from the edges of its field (left and right) or message bar. */
  inset: 14,
  /** A field's text, above and below. */
  insetTight: 6,
  /** Around and between the content of a menu entry or a pill-shaped button. */
  item: 20,
  /** Between a screen's parts: logo, company line, form. */
  section: 28,
  /** The home screen's clock panel, around its buttons. */
  panel: 30,
  /** The offline clock screen's form, at its sides. */
  offlineForm: 45,
} as const;
