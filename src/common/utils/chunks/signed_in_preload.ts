// Native builds hold all code in one bundle: nothing to fetch ahead of a signed-in start.
export {};
