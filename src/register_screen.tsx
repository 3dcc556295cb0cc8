import { Text, View } from 'react-native';

// Placeholder until the sign-in screens are built.
export function RegisterScreen() {
  return (
    <View>
      <Text>RegisterScreen</Text>
    </View>
  );
}
