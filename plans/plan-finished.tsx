import { StyleSheet } from 'react-native';

import { Card, ThemedText } from '@/ui';

// Shown in place of the next day once every day of the plan is read.
export function PlanFinished() {
  return (
    <Card style={styles.centred}>
      <ThemedText type="subtitle">🎉 Plano concluído!</ThemedText>
      <ThemedText type="small" themeColor="textSecondary" style={styles.text}>
        “Bem está, servo bom e fiel.” — Mateus 25:21
      </ThemedText>
    </Card>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  text: { textAlign: 'center' },
});
