import { createContext, useContext } from 'react';

/**
 * True while the web build draws a screen into its page ahead of any visit (scripts/web_prerender.ts): what depends
 * on the moment it is shown (today's mark, the now line) is left to the live screen.
 */
export const DrawnAheadContext = createContext(false);

export const useDrawnAhead = (): boolean => useContext(DrawnAheadContext);
