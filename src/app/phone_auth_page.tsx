import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { PhoneAuthScreen, type VerifyCodeParams } from '@/screens/phone_auth_screen';
import type { RootStackParamList } from '@/services/navigation';

/** The phone number screen inside the navigator: a sent code opens the code screen over it. */
export function PhoneAuthPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const openVerifyCode = (params: VerifyCodeParams) => navigation.push('/verifyCode', params);
  return <PhoneAuthScreen openVerifyCode={openVerifyCode} />;
}
