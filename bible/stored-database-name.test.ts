/*
 * Checks that the first twelve characters of the content hash go before the extension, or at the
 * end without one, and that a null hash changes nothing.
 */
import { storedDatabaseName } from './sqlite';

describe('the name of the stored copy of a shipped Bible file', () => {
  test.each([
    ['biblia-livre.db', '0123456789abcdef0123', 'biblia-livre-0123456789ab.db'],
    ['biblia-livre.db', 'fedcba9876543210fedc', 'biblia-livre-fedcba987654.db'],
    ['nova-biblia-viva', '0123456789abcdef0123', 'nova-biblia-viva-0123456789ab'],
    ['biblia-livre.db', null, 'biblia-livre.db'],
  ])('%s with content %s is stored as %s', (name, hash, stored) => {
    expect(storedDatabaseName(name, hash)).toBe(stored);
  });
});
