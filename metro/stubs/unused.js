/** The error a stand-in for library code left out of the app's bundles throws when called after all. */
export function leftOut(name) {
  return () => {
    throw new Error(`${name} is left out of the app's bundles (see metro.config.js)`);
  };
}
