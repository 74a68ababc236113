import { createContext, useContext } from 'react';

export interface Area {
  width: number;
  height: number;
}

/** Set by the frame while its area is wider than tall: the player then fills that area. */
export const FullScreenAreaContext = createContext<Area | null>(null);

/** The area the player fills alone, or null while it takes its place in the portrait layout. */
export function useFullScreenArea(): Area | null {
  return useContext(FullScreenAreaContext);
}
