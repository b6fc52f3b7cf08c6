/*
 * Hands the access screen's bloc down the React tree; the null default lets the hook detect a
 * missing provider.
 */
import { createContext, useContext } from 'react';

import type { AccessBloc } from './AccessBloc';

export const AccessBlocContext = createContext<AccessBloc | null>(null);

export function useAccessBloc(): AccessBloc {
  const bloc = useContext(AccessBlocContext);
  if (!bloc) throw new Error('useAccessBloc is used outside the access screen');
  return bloc;
}
