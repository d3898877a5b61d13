// A field's limit as the user meets it: one emoji more than the limit is typed (two UTF-16 units each,
// one character for the database), and the field keeps exactly `max` of them.
import { fireEvent, screen } from '@testing-library/react-native';

export async function expectCharacterLimit(label: string, max: number) {
  await fireEvent.changeText(screen.getByLabelText(label), '🙏'.repeat(max + 1));
  expect(screen.getByLabelText(label).props.value).toBe('🙏'.repeat(max));
}
