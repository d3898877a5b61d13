import { verseCount } from './verse-count';

test.each([
  [0, '0 versículos'],
  [1, '1 versículo'],
  [2, '2 versículos'],
  [300, '300 versículos'],
])('%p highlights read %p', (n, text) => {
  expect(verseCount(n)).toBe(text);
});
