import type { CustomTextProps } from './CustomText';

type Preset = Pick<
  CustomTextProps,
  'fontSize' | 'fontWeight' | 'overflow' | 'textAlign' | 'softWrap'
>;

/** The app's recurring kinds of text; spread one into a CustomText and add title and colour. */
export const textPresets = {
  /** A screen's heading, such as "Enrollment". */
  heading: {
    fontSize: 22,
    fontWeight: 700,
    overflow: 'visible',
    textAlign: 'center',
    softWrap: true,
  },
  /** A staff member's name at the top of a screen or sheet. */
  name: { fontSize: 20, fontWeight: 700, overflow: 'visible', textAlign: 'center', softWrap: true },
  /** A short emphasised line. */
  emphasis: {
    fontSize: 16,
    fontWeight: 600,
    overflow: 'visible',
    textAlign: 'center',
    softWrap: true,
  },
  body: { fontSize: 15, fontWeight: 400, overflow: 'visible', textAlign: 'center', softWrap: true },
  /** A button's label. */
  label: {
    fontSize: 16,
    fontWeight: 500,
    overflow: 'ellipsis',
    textAlign: 'center',
    softWrap: true,
  },
} as const satisfies Record<string, Preset>;
