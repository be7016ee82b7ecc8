/*
 * Supplies the Chinese message table; the name "Li" gives "我是Li".
 */
import type { MessageTable } from './messages_all';

export const messages: MessageTable = {
  title: (name: string) => `我是${name}`,
};
