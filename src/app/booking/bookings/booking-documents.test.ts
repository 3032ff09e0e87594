import { describe, expect, it } from 'vitest';
import { documentAddress } from './booking-documents';

describe('documentAddress', () => {
  it('puts https:// in front elsewhere than on Android', () => {
    expect(
      documentAddress(
        'localhost:8100/documents/x/confirmation.pdf',
        false,
        'https://viewer.example/?url=',
      ),
    ).toBe('https://localhost:8100/documents/x/confirmation.pdf');
  });

  it('goes through the viewer on Android with the address percent-encoded', () => {
    // Left unencoded, the & would end the viewer's url parameter and cut y=ä off the document's
    // address.
    expect(documentAddress('host/doc a.pdf?x=1&y=ä', true, 'https://viewer.example/?url=')).toBe(
      'https://viewer.example/?url=https%3A%2F%2Fhost%2Fdoc%20a.pdf%3Fx%3D1%26y%3D%C3%A4',
    );
  });
});
