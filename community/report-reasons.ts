import type { ReportReason } from '@/backend/safety';

// The reasons a report offers, in the order shown; the values are what the database accepts.
export const REPORT_REASONS: readonly { value: ReportReason; label: string }[] = [
  { value: 'spam', label: 'Spam ou propaganda' },
  { value: 'ofensivo', label: 'Conteúdo ofensivo ou de ódio' },
  { value: 'improprio', label: 'Foto ou texto impróprio' },
  { value: 'assedio', label: 'Assédio ou intimidação' },
  { value: 'outro', label: 'Outro motivo' },
];

export const REPORT_DETAILS_MAX = 500;

// What the report screen is about, carried in its route parameters.
export type ReportTarget = { userId: string; name: string; checkIn?: string; comment?: string };

export function blockMessage(name: string) {
  return (
    `Vocês deixarão de ver os check-ins, comentários e reações um do outro. ` +
    `No ranking dos desafios, os dias de ${name} continuam contando. ` +
    `Você pode desbloquear em Perfil, em "Pessoas bloqueadas".`
  );
}
