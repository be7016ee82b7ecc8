// Only the web page carries a welcome screen drawn at build time (prerendered_welcome.web.ts).
export function useTakeOverPrerenderedWelcome(): void {}
export function removePrerenderedWelcome(): void {}
