/*
 * Tells the user that no reading plan is under way and leaves the move to the plan list to the
 * parent's callback.
 */
import { Button, Card, ThemedText } from '@/ui';

export function NoPlanCard({ onBrowse }: { onBrowse: () => void }) {
  return (
    <Card>
      <ThemedText type="smallBold">Nenhum plano em andamento</ThemedText>
      <ThemedText type="small" themeColor="textSecondary">
        Escolha um plano de leitura para receber a passagem de cada dia.
      </ThemedText>
      <Button title="Ver planos" variant="secondary" onPress={onBrowse} />
    </Card>
  );
}
