/*
 * Offers the fixed challenge lengths as equal-width buttons. It keeps no state: the parent holds
 * the chosen value, and a value outside the list highlights no button.
 */
import { Button } from '@/ui';

import { ButtonRow } from './button-row';
import { CHALLENGE_DURATIONS } from './dates';

export function DurationPicker({ value, onChange }: { value: number; onChange: (days: number) => void }) {
  return (
    <ButtonRow>
      {CHALLENGE_DURATIONS.map((days) => (
        <Button
          key={days}
          title={`${days} dias`}
          variant={days === value ? 'primary' : 'secondary'}
          onPress={() => onChange(days)}
        />
      ))}
    </ButtonRow>
  );
}
