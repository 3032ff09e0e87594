/*
 * Holds the hand-written TAB_START_TEXTS to the translation tables: both are compared text by text
 * under dotted keys, so a change in a table alone fails here.
 */
import { describe, expect, it } from 'vitest';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import fr from '../../../assets/i18n/fr.json';
import it_ from '../../../assets/i18n/it.json';
import { TAB_START_TEXTS } from './tab-start-texts';

const TABLES: Record<string, unknown> = { de, en, es, fr, it: it_ };

/** Every text of a nested table, by its dotted key. */
function leaves(node: unknown, prefix = ''): [string, unknown][] {
  if (typeof node !== 'object' || node === null) return [[prefix, node]];
  // Builds the key on the way down: { search: { filter: { from: 'Von' } } } gives
  // ['search.filter.from', 'Von'].
  return Object.entries(node).flatMap(([k, v]) => leaves(v, prefix ? `${prefix}.${k}` : k));
}

function lookUp(table: unknown, key: string): unknown {
  // A missing step gives undefined instead of throwing, so the comparison fails with the key as
  // its message.
  return key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], table);
}

describe('the built-in texts of the search tab', () => {
  it('come in every table language, with the same keys', () => {
    expect(Object.keys(TAB_START_TEXTS).sort()).toEqual(Object.keys(TABLES).sort());
    const keys = (lang: string) => leaves(TAB_START_TEXTS[lang]).map(([k]) => k);
    // Arrays are compared in order, so the keys must also be written in the same sequence as in
    // 'de'.
    for (const lang of Object.keys(TABLES)) expect(keys(lang)).toEqual(keys('de'));
  });

  it.each(Object.keys(TABLES))('say in %s what its table says', (lang) => {
    for (const [key, value] of leaves(TAB_START_TEXTS[lang])) {
      expect(typeof value, key).toBe('string');
      expect(value, key).toBe(lookUp(TABLES[lang], key));
    }
  });
});
