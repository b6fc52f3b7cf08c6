import type { FontWeight } from '../constants/fontFamilies';

export interface TextLook {
  fontSize: number;
  fontWeight: FontWeight;
  overflow: 'ellipsis' | 'visible';
  textAlign: 'left' | 'center';
  softWrap: boolean;
}

/** The app's kinds of text; a CustomText takes what it is not given from its preset. */
export const textPresets = {
  /** Running text, centred: the preset unless another is given. */
  body: { fontSize: 15, fontWeight: 400, overflow: 'visible', textAlign: 'center', softWrap: true },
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
  /** A button's label. */
  label: {
    fontSize: 16,
    fontWeight: 500,
    overflow: 'ellipsis',
    textAlign: 'center',
    softWrap: true,
  },
  /** A dialog's title. */
  dialogTitle: {
    fontSize: 20,
    fontWeight: 600,
    overflow: 'ellipsis',
    textAlign: 'left',
    softWrap: true,
  },
  /** One line of regular text from the left, such as the app bar's title. */
  line: { fontSize: 16, fontWeight: 400, overflow: 'ellipsis', textAlign: 'left', softWrap: true },
} as const satisfies Record<string, TextLook>;

export type TextPreset = keyof typeof textPresets;
