/*
 * Sends a report about a check-in or a comment, with a mandatory reason and optional details. The
 * route names the target, its author and the name shown in the texts, so whoever opens this screen
 * must pass them. On success it closes and confirms; on failure it stays open with the choices
 * made.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { useReport, type ReportReason } from '@/backend/safety';
import { ReasonList } from '@/community/reason-list';
import { REPORT_DETAILS_MAX, type ReportTarget } from '@/community/report-reasons';
import { Button, ErrorText, Field, Screen, showAlert, ThemedText } from '@/ui';

export default function ReportScreen() {
  const target = useLocalSearchParams<ReportTarget>();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const report = useReport();
  // A comment id in the route decides what is reported. The request below makes the same test, so
  // the wording matches the id sent, and only one of the two ids goes out.
  const what = target.comment ? 'este comentário' : 'este check-in';

  function send() {
    if (!reason) return;
    report.mutate(
      {
        reported_user_id: target.userId,
        ...(target.comment ? { comment_id: target.comment } : { check_in_id: target.checkIn }),
        reason,
        details: details.trim() || null,
      },
      {
        onSuccess: () => {
          // Closes first, so the confirmation appears over the screen the report was opened from.
          router.back();
          showAlert(
            'Denúncia enviada',
            `Obrigado por avisar. Se não quiser mais ver ${target.name}, use "Bloquear ${target.name}".`,
          );
        },
      },
    );
  }

  return (
    <Screen>
      <ThemedText themeColor="textSecondary">
        {`Por que você está denunciando ${what} de ${target.name}? Quem publicou não fica sabendo da denúncia.`}
      </ThemedText>
      <ReasonList value={reason} onChange={setReason} />
      <Field
        label="Detalhes (opcional)"
        placeholder="Conte o que aconteceu"
        value={details}
        onChangeText={setDetails}
        maxLength={REPORT_DETAILS_MAX}
        multiline
      />
      <ErrorText error={report.error} />
      <Button title="Enviar denúncia" onPress={send} loading={report.isPending} disabled={!reason} />
    </Screen>
  );
}
