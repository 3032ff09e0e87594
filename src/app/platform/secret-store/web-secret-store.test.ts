import { describe, expect, it } from 'vitest';

import { WebSecretStore } from './web-secret-store';

// jsdom has no IndexedDB: the store's own behaviour is covered in the browser
// tests; here, what a caller sees when the store cannot be opened.
describe('WebSecretStore that cannot be opened', () => {
  const failingFactory = {
    open() {
      const request = {} as { error: DOMException; onerror?: () => void };
      request.error = new DOMException('quota', 'UnknownError');
      setTimeout(() => request.onerror?.());
      return request;
    },
  } as unknown as IDBFactory;

  it.each([
    ['without IndexedDB', new WebSecretStore('t', undefined)],
    ['whose database refuses to open', new WebSecretStore('t', failingFactory)],
  ])('%s rejects every operation instead of answering', async (_what, store) => {
    await expect(store.get('token')).rejects.toThrow();
    await expect(store.set('token', 'x')).rejects.toThrow();
    await expect(store.remove('token')).rejects.toThrow();
  });
});
