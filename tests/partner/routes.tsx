import { Text } from 'react-native';

import RootLayout from '@/routes/_layout';
import TabsLayout from '@/routes/karigar/(tabs)/_layout';
import Profile from '@/routes/karigar/(tabs)/profile';
import KarigarLayout from '@/routes/karigar/_layout';

// The Partner app's frame with its profile tab; the other partner screens stand in as labels.
function stand(name: string) {
  return function Screen() {
    return <Text>{name} screen</Text>;
  };
}

export const PARTNER_ROUTES = {
  _layout: RootLayout,
  index: stand('start'),
  'karigar/_layout': KarigarLayout,
  'karigar/(tabs)/_layout': TabsLayout,
  'karigar/(tabs)/index': stand('new jobs'),
  'karigar/(tabs)/myjobs': stand('my jobs'),
  'karigar/(tabs)/profile': Profile,
  'karigar/earnings': stand('earnings'),
  'karigar/history': stand('history'),
};
