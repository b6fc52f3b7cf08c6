import { createContext } from 'react';

import { colors } from '../constants/colors';

/** The colour a CustomText takes when it is given none, such as a button's foreground. */
export const ForegroundColor = createContext<string>(colors.text);
