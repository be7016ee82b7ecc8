// A closed page runs nothing: the web build checks for new bookings only while the page is open.

export function defineBackgroundCheck(_check: () => Promise<void>): void {}

export async function startBackgroundCheck(): Promise<void> {}

export async function stopBackgroundCheck(): Promise<void> {}
