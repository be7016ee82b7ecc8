// The first module of the web entry (main.tsx imports it before anything else): React, the toolkit and the app take
// the better part of a second to evaluate on a phone, and a signed-in start's chunks can be on their way meanwhile.
// It reads local storage itself, because prefs.ts would bring react-native-web with it.
import { preloadTabFrameChunks } from './chunk_loader';

/** Where the web build keeps the token, and the value that means none (PrefKeys.token, NO_TOKEN). */
export const TOKEN_KEY = 'token';
export const NO_TOKEN_VALUE = 'token';

function tokenStored(): boolean {
  try {
    const token = window.localStorage.getItem(TOKEN_KEY);
    return token !== null && token !== NO_TOKEN_VALUE;
  } catch {
    // Storage refused: start-up finds no token either.
    return false;
  }
}

if (typeof window !== 'undefined' && tokenStored()) preloadTabFrameChunks();
