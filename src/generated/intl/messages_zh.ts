/*
 * Holds the Chinese messages; the title puts the name after 我是.
 */
import type { MessageTable } from './message_table';

export const messages: MessageTable = {
  title: (name: string) => `我是${name}`,
};
