import type { MessageTable } from './message_table';
import { messages as en } from './messages_en';
import { messages as zh } from './messages_zh';

export type { MessageTable };

function tableFor(name: string): MessageTable | null {
  if (name === 'en') return en;
  if (name === 'zh') return zh;
  return null;
}

// The process-wide message lookup, created empty on first use.
let lookup: Map<string, MessageTable> | undefined;

const OBSOLETE_COUNTRIES: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** "zh-cn" / "zh_cn" → "zh_CN"; obsolete country codes replaced. */
export function canonicalizedLocale(name: string): string {
  const [lang = '', country, ...rest] = name.split(/[-_]/);
  if (country === undefined || country.length === 0) return lang.toLowerCase();
  const upper = country.toUpperCase();
  return [lang.toLowerCase(), OBSOLETE_COUNTRIES[upper] ?? upper, ...rest].join('_');
}

function findTableName(localeName: string): string | null {
  const canonical = canonicalizedLocale(localeName);
  const language = canonical.split('_')[0] ?? '';
  for (const candidate of [localeName, canonical, language]) {
    if (tableFor(candidate)) return candidate;
  }
  return null;
}

/** Makes the table for the locale ready; true when one exists. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = findTableName(localeName);
  if (name === null) return false;
  lookup ??= new Map();
  lookup.set(name, tableFor(name) as MessageTable);
  return true;
}

/** The ready table that serves the locale, or null. */
export function lookupMessages(localeName: string): MessageTable | null {
  if (!lookup) return null;
  const canonical = canonicalizedLocale(localeName);
  return lookup.get(localeName) ?? lookup.get(canonical) ?? lookup.get(canonical.split('_')[0] ?? '') ?? null;
}
