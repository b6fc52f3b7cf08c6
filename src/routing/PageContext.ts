import { createContext } from 'react';

import type { PageKind } from './routeMatching';

/** How the page that holds a screen is presented, which decides the app bar's leading control. */
export const PageKindContext = createContext<PageKind>('plain');
