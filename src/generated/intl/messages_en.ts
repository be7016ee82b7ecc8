/*
 * Supplies the English message table; the name "Li" gives "IAMLi".
 */
import type { MessageTable } from './messages_all';

export const messages: MessageTable = {
  title: (name: string) => `IAM${name}`,
};
