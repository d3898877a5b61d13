/*
 * Draws the profile tab: avatar and name, three reading figures, achievements, reminders, the
 * profile form, blocked people and the account actions. Everything hangs on the profile read:
 * without its data the screen is either a spinner or a retry page. The streak and check-in reads
 * only feed the figures and hold nothing back.
 */
import { StyleSheet, View } from 'react-native';

import { useMyCheckIns, useStreak } from '@/backend/check-ins';
import { useProfile } from '@/backend/profiles';
import { supabase } from '@/backend/supabase';
import { AchievementsCard } from '@/habit/achievements-card';
import { ReminderCard } from '@/habit/reminder-card';
import { AvatarPicker } from '@/profile/avatar-picker';
import { BlockedPeopleCard } from '@/profile/blocked-people';
import { DeleteAccountButton } from '@/profile/delete-account';
import { ProfileForm } from '@/profile/profile-form';
import { profileStats } from '@/profile/profile-stats';
import { Stat } from '@/profile/stat';
import { Button, ErrorText, Loading, OfflineNotice, Screen, Spacing, TextLink, ThemedText } from '@/ui';

export default function ProfileScreen() {
  const profile = useProfile();
  const streak = useStreak();
  const checkIns = useMyCheckIns();

  // The gate shows sign-in once the session holder hears that the session ended; nothing to await here.
  const signOut = () => void supabase.auth.signOut().catch(() => undefined);

  // Data is tested before the error, so a failed reload keeps the full screen as long as an
  // earlier profile is cached. Past this block profile.data is always set, which AvatarPicker and
  // ProfileForm below rely on.
  if (!profile.data) {
    // True only while a first fetch is actually running. A first read paused for lack of network
    // is not loading, so it falls through to the retry page instead of spinning without end.
    if (profile.isLoading) {
      return (
        <Screen tab>
          <Loading />
        </Screen>
      );
    }
    // A profile that could not be read still lets the user try again, or leave the account.
    return (
      <Screen tab>
        <OfflineNotice />
        <ErrorText error={profile.error} />
        <Button title="Tentar de novo" loading={profile.isFetching} onPress={() => void profile.refetch()} />
        <Button title="Sair da conta" variant="secondary" onPress={signOut} />
      </Screen>
    );
  }

  // Either value may still be undefined here, as neither query is waited for, so profileStats has
  // to accept missing input.
  const stats = profileStats(streak.data, checkIns.data);

  return (
    <Screen tab>
      <OfflineNotice />
      <View style={styles.who}>
        <AvatarPicker profile={profile.data} />
        <ThemedText type="subtitle">{profile.data.display_name}</ThemedText>
      </View>
      <View style={styles.stats}>
        <Stat label="Sequência" value={stats.streak} />
        <Stat label="Dias (últ. 60)" value={stats.days} />
        <Stat label="Minutos" value={stats.minutes} />
      </View>
      <AchievementsCard />
      <ReminderCard />
      <ProfileForm profile={profile.data} />
      <BlockedPeopleCard />
      <TextLink href="/privacy">Privacidade</TextLink>
      <Button title="Sair da conta" variant="secondary" onPress={signOut} />
      <DeleteAccountButton />
    </Screen>
  );
}

const styles = StyleSheet.create({
  who: { alignItems: 'center', gap: Spacing.two },
  stats: { flexDirection: 'row', gap: Spacing.two },
});
