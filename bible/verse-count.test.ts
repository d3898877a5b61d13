/*
 * Pins the Portuguese wording of a highlight count: the singular is for exactly 1, so 0 is plural,
 * and a known count wins over the loading flag, even during a reload.
 */
import { highlightsDetail, verseCount } from './verse-count';

test.each([
  [0, '0 versículos'],
  [1, '1 versículo'],
  [2, '2 versículos'],
  [300, '300 versículos'],
])('%p highlights read %p', (n, text) => {
  expect(verseCount(n)).toBe(text);
});

test.each([
  ['the list, however it ended', 0, false, '0 versículos'],
  ['the list, while it reloads', 2, true, '2 versículos'],
  ['nothing yet, while it loads', undefined, true, 'Carregando…'],
  ['nothing, and no load running (offline, or refused)', undefined, false, 'Contagem indisponível'],
])('the shortcut with %s reads %p', (_, count, loading, text) => {
  expect(highlightsDetail(count, loading)).toBe(text);
});
