import { Text, View } from 'react-native';

// Placeholder until the sign-in screens are built.
export function VerifyCodeScreen() {
  return (
    <View>
      <Text>VerifyCodeScreen</Text>
    </View>
  );
}
