// react-dom ships no types and the app has no other use for them: the one call the welcome entry makes.
declare module 'react-dom/server' {
  export function renderToString(element: import('react').ReactElement): string;
}
