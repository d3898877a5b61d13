import type { Challenge } from '@/backend/records';
import { daysBetween, type Day } from '@/habit/days';

// Where a challenge stands on `today`; Days compare as text in calendar order. "dia(s)" stands for
// every count on purpose.
export function challengeStatus(challenge: Pick<Challenge, 'start_date' | 'end_date'>, today: Day): string {
  if (today < challenge.start_date) return `Começa em ${daysBetween(today, challenge.start_date)} dia(s)`;
  if (today > challenge.end_date) return 'Encerrado';
  const left = daysBetween(today, challenge.end_date);
  return left === 0 ? 'Último dia!' : `Faltam ${left} dia(s)`;
}
