import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useLocale } from '@/services/locale_service';
import type { RootStackParamList } from '@/services/navigation';
import { useAppTheme } from '@/services/theme';
import { noGlowScrollProps } from '@/widgets/no_glow';

type Props = NativeStackScreenProps<RootStackParamList, 'PrivacyPolicyScreen'>;

export function PrivacyPolicyScreen({ navigation }: Props) {
  const { colors } = useAppTheme();
  const locale = useLocale();
  const title = locale.translate('privacy_policy_title');
  const backLabel = locale.translate('back');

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
  }, [navigation, colors.background, colors.text, title, backLabel]);

  return (
    <ScrollView
      {...noGlowScrollProps}
      testID="privacy-policy-screen"
      // A notice longer than the screen: the keyboard reaches it to scroll it.
      tabIndex={0}
      aria-label={title}
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
    >
      <Text style={[styles.body, { color: colors.text }]}>
        {locale.translate('privacy_policy_text')}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  body: { fontSize: 14, lineHeight: 20 },
});
