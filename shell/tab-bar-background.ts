/** On this build the tab bar keeps the navigator's own background. */
const TabBarBackground = undefined;
export default TabBarBackground;

export function useBottomTabOverflow(): number {
  return 0;
}
