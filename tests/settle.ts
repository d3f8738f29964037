import { act } from '@testing-library/react-native';

/** Lets a few rounds of answers and the renders they cause run: what a hook test waits for between steps. */
export async function flush() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}
