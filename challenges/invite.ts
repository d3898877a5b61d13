import * as Linking from 'expo-linking';

import type { Challenge } from '@/backend/records';

// The app's own link to the join form with the code filled in; in the browser, the site's address.
export function inviteLink(inviteCode: string): string {
  return Linking.createURL('/challenge/join', { queryParams: { code: inviteCode } });
}

export function inviteMessage(challenge: Pick<Challenge, 'title' | 'invite_code'>, link: string): string {
  return [
    `📖 Participe do desafio *${challenge.title}* no Quillora e vamos ler a Bíblia juntos!`,
    '',
    `Código de convite: *${challenge.invite_code}*`,
    `Ou toque para entrar: ${link}`,
  ].join('\n');
}
