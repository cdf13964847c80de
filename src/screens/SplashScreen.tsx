import { Text } from 'react-native-paper';

import { AppBrand } from '@/config/appBrand';

export function SplashScreen() {
  return <Text>{AppBrand.displayName}</Text>;
}
