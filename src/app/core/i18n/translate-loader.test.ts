import { describe, expect, it } from 'vitest';
import { languages } from '../records/tables';
import { TABLE_LANGUAGES } from './translate-loader';

describe('TABLE_LANGUAGES', () => {
  // Kept as its own short list so the first screen does not carry the app's tables.
  it('names exactly the interface languages', () => {
    expect([...TABLE_LANGUAGES]).toEqual([...languages]);
  });
});
