import { Stack } from 'expo-router';

// Plain stack until this side's shell is built.
export default function SideLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
