import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useLocale } from '@/services/locale_service';
import type { RootStackParamList } from '@/services/navigation';
import { useAppTheme } from '@/services/theme';
import { noGlowScrollProps } from '@/widgets/no_glow';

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
  const backLabel = useLocale().translate('back');

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title,
      headerStyle: { backgroundColor: colors.background },
      headerTintColor: colors.text,
      headerShadowVisible: false,
      // The toolkit's own back button, named in the app's language.
      headerLeft: (props) => (
        <HeaderBackButton
          {...props}
          displayMode="minimal"
          accessibilityLabel={backLabel}
          onPress={navigation.goBack}
        />
      ),
    });
  }, [navigation, colors.background, colors.text, backLabel]);

  return (
    <ScrollView
      {...noGlowScrollProps}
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
