// One verse of the reader: a tap selects it, and its look shows the focus, its highlight and the
// selection, in that order of precedence.
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Spacing, ThemedText, useTheme } from '@/ui';

import { splitAddedWords } from './references';
import { HighlightPalette, type HighlightColor } from './translations';

export type VerseRowProps = {
  verse: number;
  text: string;
  fontSize: number;
  selected: boolean;
  // The focus verse while nothing is selected.
  focused: boolean;
  highlight: HighlightColor | undefined;
  scheme: 'light' | 'dark';
  onToggle: (verse: number) => void;
};

export const VerseRow = memo(function VerseRow({
  verse,
  text,
  fontSize,
  selected,
  focused,
  highlight,
  scheme,
  onToggle,
}: VerseRowProps) {
  const theme = useTheme();
  const lineHeight = fontSize * 1.6;
  return (
    <Pressable
      // A verse is a toggle: checked while it is in the selection, on phones and on the web alike.
      role="checkbox"
      aria-label={`Versículo ${verse}`}
      aria-checked={selected}
      onPress={() => onToggle(verse)}
      style={[
        styles.block,
        focused && {
          backgroundColor: theme.backgroundSelected,
          borderColor: theme.primary,
          borderStyle: 'solid',
        },
        highlight && { backgroundColor: HighlightPalette[highlight][scheme] },
        selected && { borderColor: theme.primary },
      ]}
    >
      <ThemedText style={{ fontSize, lineHeight }}>
        <ThemedText type="smallBold" themeColor="primary" style={{ fontSize: fontSize * 0.65, lineHeight }}>
          {`${verse} `}
        </ThemedText>
        {splitAddedWords(text).map((piece, index) =>
          piece.added ? (
            <Text key={index} style={[styles.added, { fontSize }]}>
              {piece.text}
            </Text>
          ) : (
            piece.text
          ),
        )}
      </ThemedText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  block: {
    borderRadius: Spacing.two,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: 'transparent',
    paddingHorizontal: Spacing.two,
    paddingVertical: Spacing.one,
  },
  added: { fontStyle: 'italic' },
});
