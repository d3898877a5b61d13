// What the "Privacidade" screen says, section by section, and where the same page lives on the web.
// Keep it true to the database's policies and to what the app keeps on the device.

// The address of the web build's "/privacy" page, given to the store listings as the privacy policy.
// A build setting like the backend's two; without it the screen simply does not mention the address.
export const PRIVACY_URL = process.env.EXPO_PUBLIC_PRIVACY_URL ?? '';

export const PRIVACY_SECTIONS: readonly { title: string; paragraphs: readonly string[] }[] = [
  {
    title: 'O que guardamos',
    paragraphs: [
      'Da sua conta: o e-mail, a senha (guardada cifrada, nunca como texto) e o nome que você escolheu, com a foto de perfil e a bio, se você colocar.',
      'Do que você registra: os check-ins (foto, passagens lidas, reflexão e minutos), os comentários e reações, os desafios de que você participa, os versículos marcados, os planos de leitura com os dias lidos, as pessoas que você bloqueou e as denúncias que você fez.',
    ],
  },
  {
    title: 'Quem vê o quê',
    paragraphs: [
      'Um check-in e a foto dele são vistos por você e por quem participa de algum desafio com você, enquanto vocês estiverem juntos num desafio. O mesmo vale para o seu nome, a sua foto de perfil, a sua bio, os seus comentários e as suas reações.',
      'As fotos dos check-ins só abrem por endereços temporários, que valem uma hora. A foto de perfil fica num endereço público: quem tiver o endereço consegue abri-la.',
      'Os versículos marcados e os planos de leitura são só seus.',
      'Quem você bloqueia deixa de ver os seus check-ins, comentários e reações, e você os dessa pessoa. No ranking dos desafios, os dias de leitura de todos continuam contando.',
      'As denúncias são lidas só por quem modera o Quillora; quem foi denunciado não fica sabendo.',
    ],
  },
  {
    title: 'Por quanto tempo',
    paragraphs: [
      'Tudo fica guardado enquanto a sua conta existir. O que você apaga (um comentário, uma reação, a foto de perfil) sai na hora.',
      'Ao excluir a conta, tudo o que é seu é apagado de uma vez, inclusive as fotos. Os desafios que você criou continuam para quem participa deles, e as denúncias que outras pessoas fizeram ficam para a moderação, sem ligação com a sua conta.',
    ],
  },
  {
    title: 'No seu aparelho',
    paragraphs: [
      'O app guarda a sua sessão, para você não precisar entrar toda vez. No celular ela fica lacrada com uma chave guardada no armazenamento seguro do sistema; no navegador, no armazenamento do próprio site.',
      'Ficam também as preferências de leitura (tradução, tamanho da letra, último capítulo e capítulos lidos no dia) e o lembrete diário com o horário escolhido. As Bíblias vêm com o app: o que você lê nelas não sai do aparelho.',
      'Sair da conta apaga a sessão; as preferências ficam até você desinstalar o app.',
    ],
  },
  {
    title: 'Permissões',
    paragraphs: [
      'Câmera e fotos, só quando você escolhe uma foto para o check-in ou para o perfil. Notificações, só para o lembrete diário que você ligar. O Quillora não mostra anúncios, não vende dados e não usa rastreadores.',
    ],
  },
  {
    title: 'Como excluir a sua conta',
    paragraphs: [
      'No app, em Perfil, toque em "Excluir conta", no fim da página, e confirme. Pelo navegador é igual: entre no Quillora na web com o seu e-mail e senha e faça o mesmo. A exclusão é imediata e não pode ser desfeita.',
    ],
  },
];
