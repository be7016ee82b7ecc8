/** One language's messages. */
export type MessageTable = { title: (name: string) => string };
