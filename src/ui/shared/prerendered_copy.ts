// Only the web page carries screens drawn at build time (prerendered_copy.web.ts).
export function useTakeOverPrerenderedCopy(): void {}
export function removePrerenderedCopy(): void {}
