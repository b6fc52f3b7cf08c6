import { colors } from '../constants/colors';
import { radii } from '../constants/radii';

/**
 * Red with a white label; white with a red outline and label; white with a black label; black
 * with a white label and rounder corners, flat; the portal's blue with a white outline and label.
 */
export type ButtonLook = 'filled' | 'outlined' | 'light' | 'dark' | 'portal';

export const BUTTON_LOOKS: Record<
  ButtonLook,
  { background: string; border: string; foreground: string; radius: number; flat?: boolean }
> = {
  filled: {
    background: colors.darkRed,
    border: colors.darkRed,
    foreground: colors.white,
    radius: radii.sm,
  },
  outlined: {
    background: colors.white,
    border: colors.red,
    foreground: colors.darkRed,
    radius: radii.sm,
  },
  light: {
    background: colors.white,
    border: colors.white,
    foreground: colors.black,
    radius: radii.sm,
  },
  dark: {
    background: colors.black,
    border: colors.black,
    foreground: colors.white,
    radius: radii.md,
    flat: true,
  },
  portal: {
    background: colors.portalBlue,
    border: colors.white,
    foreground: colors.white,
    radius: radii.md,
  },
};
