/*
 * Checks metaLine against a fixed NOW, so the ages are exact: 11:55 against 12:00 gives "5 min",
 * whatever the machine's clock says.
 */
import { metaLine } from './meta-line';

const NOW = new Date('2025-03-10T12:00:00Z');

test.each([
  ['minutes read are added', '2025-03-10T11:55:00Z', 20, '5 min · 20 min'],
  ['no minutes give only the age', '2025-03-10T09:00:00Z', null, '3 h'],
  ['zero minutes give only the age', '2025-03-09T12:00:00Z', 0, 'ontem'],
  ['a fresh check-in', '2025-03-10T11:59:30Z', 15, 'agora · 15 min'],
])('%s', (_case, created_at, minutes, line) => {
  expect(metaLine({ created_at, minutes }, NOW)).toBe(line);
});
