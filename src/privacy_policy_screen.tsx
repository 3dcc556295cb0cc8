import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '@/navigation';
import { useAppTheme } from '@/theme';

const title = 'Политика конфиденциальности';

const policyText =
  'Здесь будет текст политики конфиденциальности.' +
  '\n\n' +
  'Вы обязуетесь использовать приложение согласно правилам...' +
  '\n    \n' +
  'Ваши данные не передаются третьим лицам...' +
  '\n    \n' +
  'Полный текст документа вы можете разместить тут.';

type Props = NativeStackScreenProps<RootStackParamList, 'PrivacyPolicyScreen'>;

export function PrivacyPolicyScreen({ navigation }: Props) {
  const { colors } = useAppTheme();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title,
      headerStyle: { backgroundColor: colors.background },
      headerTintColor: colors.text,
      headerShadowVisible: false,
    });
  }, [navigation, colors.background, colors.text]);

  return (
    <ScrollView
      testID="privacy-policy-screen"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
    >
      <Text style={[styles.body, { color: colors.text }]}>{policyText}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  body: { fontSize: 14, lineHeight: 20 },
});
