// The on/off state of a toggle button, where each platform reads it: the phone from the accessibility
// state, the web page from aria-pressed (react-native-web drops accessibilityState, and a button may not
// carry aria-selected). React Native has no aria-pressed of its own and leaves it alone.
export function toggleState(on: boolean, disabled = false) {
  const web = { 'aria-pressed': on } as object;
  return { accessibilityState: { selected: on, disabled }, ...web };
}
