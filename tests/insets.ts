// The phone's bottom inset under a test's control, for the frame tests of both sides.

let bottomInset = 0;

/** Sets the bottom inset the mocked safe area reports (0 before each test). */
export const setBottomInset = (points: number) => {
  bottomInset = points;
};
beforeEach(() => setBottomInset(0));

/** The safe-area module reporting that bottom inset: `jest.mock`'s factory. */
export function safeAreaWithInset() {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, left: 0, right: 0, bottom: bottomInset }) };
}
