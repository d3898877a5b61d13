import { Stack } from 'expo-router';

export default function AppLayout() {
  return (
    <Stack screenOptions={{ headerBackButtonDisplayMode: 'minimal' }}>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="check-in" options={{ title: 'Check-in do dia', presentation: 'modal' }} />
      <Stack.Screen name="challenge/new" options={{ title: 'Novo desafio', presentation: 'modal' }} />
      <Stack.Screen name="challenge/join" options={{ title: 'Entrar em desafio', presentation: 'modal' }} />
      <Stack.Screen name="challenge/[id]" options={{ title: 'Desafio' }} />
      <Stack.Screen name="plans" options={{ title: 'Planos' }} />
      <Stack.Screen name="plan/[id]" options={{ title: 'Plano de leitura' }} />
      <Stack.Screen name="bible/highlights" options={{ title: 'Versículos marcados' }} />
      <Stack.Screen name="bible/picker" options={{ title: 'Livros', presentation: 'modal' }} />
      <Stack.Screen name="bible/[book]/[chapter]" options={{ title: '' }} />
      <Stack.Screen name="post/[id]" options={{ title: 'Check-in' }} />
    </Stack>
  );
}
