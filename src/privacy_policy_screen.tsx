import { Text, View } from 'react-native';

// Placeholder until the sign-in screens are built.
export function PrivacyPolicyScreen() {
  return (
    <View>
      <Text>PrivacyPolicyScreen</Text>
    </View>
  );
}
