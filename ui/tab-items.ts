import type { AndroidSymbol, SFSymbol } from 'expo-symbols';

// The five tabs in order, with their labels and icons: SF Symbols on iOS, Material Symbols elsewhere.
export const TAB_ITEMS: {
  name: string;
  href: '/' | `/${string}`;
  label: string;
  sf: SFSymbol;
  md: AndroidSymbol;
}[] = [
  { name: 'index', href: '/', label: 'Hoje', sf: 'flame.fill', md: 'local_fire_department' },
  { name: 'challenges', href: '/challenges', label: 'Desafios', sf: 'trophy.fill', md: 'emoji_events' },
  { name: 'bible', href: '/bible', label: 'Bíblia', sf: 'book.fill', md: 'menu_book' },
  { name: 'feed', href: '/feed', label: 'Comunidade', sf: 'person.3.fill', md: 'groups' },
  { name: 'profile', href: '/profile', label: 'Perfil', sf: 'person.crop.circle.fill', md: 'account_circle' },
];
