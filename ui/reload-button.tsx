// Phones reload a screen by pulling it down; only the browser, which has no pull, needs a control.
export type ReloadButtonProps = { onPress: () => void; refreshing: boolean };

export function ReloadButton(_props: ReloadButtonProps) {
  return null;
}
