import { describe, expect, it } from 'vitest';
import { DEMO_IDENTITY, standInToken } from './stand-in-tokens';

describe('standInToken', () => {
  it('writes the backend stand-in formats', () => {
    expect(
      standInToken('fb', { email: 'eva@example.org', firstName: 'Eva', lastName: 'Muster' }),
    ).toBe('fb-test:eva%40example.org:Eva:Muster');
    expect(standInToken('google', DEMO_IDENTITY)).toMatch(/^google-test:[^:]+:Eva:Muster$/);
  });

  // Unencoded, "Jean:Luc" would give five parts; as "Jean%3ALuc" it leaves four. The blanks around
  // the address vanish because trimming comes before encoding.
  it('encodes a ":" in a part so the parts cannot shift', () => {
    const token = standInToken('fb', { email: ' a@b.org ', firstName: 'Jean:Luc', lastName: 'Ö' });
    expect(token.split(':')).toHaveLength(4);
    expect(token.split(':').map(decodeURIComponent)).toEqual([
      'fb-test',
      'a@b.org',
      'Jean:Luc',
      'Ö',
    ]);
  });
});
