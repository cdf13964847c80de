import { Text } from 'react-native-paper';

export function PrivacyConsentScreen() {
  return <Text>Welcome</Text>;
}
