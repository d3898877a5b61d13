// The eight medals of the profile, always in this order. Streak medals follow the longest run ever,
// so they stay earned after a run breaks.
import { longestStreak, type Day } from './days';

export type Achievement = {
  id: string;
  icon: string;
  title: string;
  description: string;
  goal: number;
  // 0 to goal; earned when it equals goal.
  progress: number;
};

export type AchievementCounts = {
  readingDays: readonly Day[];
  completedPlans: number;
  challenges: number;
};

export function achievements({ readingDays, completedPlans, challenges }: AchievementCounts): Achievement[] {
  const days = readingDays.length;
  const streak = longestStreak(readingDays);
  const medal = (
    id: string,
    icon: string,
    title: string,
    description: string,
    goal: number,
    progress: number,
  ) => ({
    id,
    icon,
    title,
    description,
    goal,
    progress: Math.min(progress, goal),
  });
  return [
    medal('first', '\u{1F331}', 'Primeiro passo', 'Fazer o primeiro check-in.', 1, days),
    medal('streak-7', '\u{1F525}', 'Uma semana', 'Ler 7 dias seguidos.', 7, streak),
    medal('streak-15', '\u{26A1}', 'Quinzena fiel', 'Ler 15 dias seguidos.', 15, streak),
    medal('streak-30', '\u{1F3C6}', 'Mês na Palavra', 'Ler 30 dias seguidos.', 30, streak),
    medal('days-50', '\u{1F4DA}', 'Leitor dedicado', 'Completar 50 dias de leitura.', 50, days),
    medal('days-100', '\u{1F4AF}', 'Cem dias', 'Completar 100 dias de leitura.', 100, days),
    medal('plan', '\u{1F4D6}', 'Plano concluído', 'Terminar um plano de leitura.', 1, completedPlans),
    medal('challenge', '\u{1F91D}', 'Em comunhão', 'Participar de um desafio em grupo.', 1, challenges),
  ];
}
