import { Text, View } from 'react-native';

// Placeholder until the sign-in screens are built.
export function PhoneAuthScreen() {
  return (
    <View>
      <Text>PhoneAuthScreen</Text>
    </View>
  );
}
