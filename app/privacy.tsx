import { PRIVACY_SECTIONS, PRIVACY_URL } from '@/profile/privacy';
import { Screen, ThemedText } from '@/ui';

// Open to everyone, signed in or not: sign-up and the profile lead here, and the store listings link
// to the web build's copy.
export default function PrivacyScreen() {
  return (
    <Screen>
      <ThemedText themeColor="textSecondary">Como o Quillora cuida dos seus dados.</ThemedText>
      {PRIVACY_SECTIONS.map((section) => [
        <ThemedText key={section.title} type="subtitle" accessibilityRole="header">
          {section.title}
        </ThemedText>,
        ...section.paragraphs.map((text) => <ThemedText key={text}>{text}</ThemedText>),
      ])}
      {PRIVACY_URL ? (
        <ThemedText themeColor="textSecondary">{`Esta página na web: ${PRIVACY_URL}`}</ThemedText>
      ) : null}
    </Screen>
  );
}
