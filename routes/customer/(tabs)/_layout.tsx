import { Tabs } from 'expo-router';
import { Text } from 'react-native';

// Plain tabs until this side's shell is built.
export default function TabsLayout() {
  return <Tabs screenOptions={{ headerShown: false, tabBarIcon: () => <Text>•</Text> }} />;
}
