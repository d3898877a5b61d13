import { Share } from 'react-native';

// The phone's share sheet with a text message: the one seam tests replace.
export async function shareMessage(message: string): Promise<void> {
  await Share.share({ message });
}
