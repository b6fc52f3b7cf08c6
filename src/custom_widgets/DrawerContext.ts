import { createContext } from 'react';

/** Set by a screen with a side drawer, whose app bar then leads with a menu button. */
export const DrawerContext = createContext<{ openDrawer: () => void } | null>(null);
