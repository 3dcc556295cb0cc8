import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { type Profile, storeName } from '@/data/profile';
import { getAppAuth } from '@/platform/firebase';
import { useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { palette, sizes, useAppTheme } from '@/services/theme';
import { MainButton } from '@/widgets/main_button';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { usePageTitle } from '@/widgets/page_title';
import { HelperText, TextInput } from '@/widgets/paper';
import { useSnackBar } from '@/widgets/snack_bar_host';
import { readOwnProfile } from '@/widgets/use_profile_on_focus';

/** Longest first or last name that is stored; the fields count up to it. */
export const maxNameLength = 50;

export function EditNamePage({ navigation }: ScreenProps<'EditNamePage'>) {
  const locale = useLocale();
  const snackBar = useSnackBar();
  const { colors } = useAppTheme();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [errors, setErrors] = useState({ firstName: false, lastName: false });
  const [isSaving, setIsSaving] = useState(false);
  const mounted = useRef(true);
  usePageTitle(locale.translate('change_name'));

  useEffect(() => {
    mounted.current = true;
    // _loadCurrentUserData: the stored names, if any; a failed read leaves the fields empty.
    readOwnProfile().then(
      (data) => {
        if (!mounted.current || !data) return;
        // What the customer typed before the stored names arrived stays.
        const stored = (key: keyof Profile) => (typed: string) =>
          typed || data[key].slice(0, maxNameLength);
        setFirstName(stored('firstName'));
        setLastName(stored('lastName'));
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const _saveChanges = async () => {
    const first = firstName.trim().slice(0, maxNameLength);
    const last = lastName.trim().slice(0, maxNameLength);
    const found = { firstName: first === '', lastName: last === '' };
    setErrors(found);
    if (found.firstName || found.lastName) return;
    const user = getAppAuth().currentUser;
    if (!user) return;
    setIsSaving(true);
    try {
      await storeName(user.uid, user.phoneNumber ?? '', first, last);
      if (mounted.current) navigation.goBack();
    } catch (error) {
      if (mounted.current) {
        snackBar.show('Error: ' + (error instanceof Error ? error.message : String(error)));
      }
    }
    if (mounted.current) setIsSaving(false);
  };

  const nameField = (
    testID: string,
    label: string,
    value: string,
    onChange: (text: string) => void,
    error: string | null,
  ) => (
    <View>
      <TextInput
        testID={testID}
        mode="outlined"
        label={label}
        // Paper draws the label over the field; the input itself carries the name.
        aria-label={label}
        value={value}
        onChangeText={onChange}
        maxLength={maxNameLength}
        error={error !== null}
        outlineColor={palette.brandBlue}
        activeOutlineColor={palette.brandBlue}
        textColor={colors.text}
        style={{ backgroundColor: colors.background }}
        right={
          <TextInput.Affix
            text={`${value.length}/${maxNameLength}`}
            textStyle={{ color: colors.secondaryText }}
          />
        }
      />
      <HelperText testID={`${testID}-error`} type="error" visible={error !== null}>
        {error ?? ''}
      </HelperText>
    </View>
  );

  return (
    <ScrollView
      {...noGlowScrollProps}
      testID="edit-name-page"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {nameField(
        'edit-first-name',
        locale.translate('first_name'),
        firstName,
        setFirstName,
        errors.firstName ? locale.translate('enter_first_name') : null,
      )}
      {nameField(
        'edit-last-name',
        locale.translate('last_name'),
        lastName,
        setLastName,
        errors.lastName ? locale.translate('enter_last_name') : null,
      )}
      <MainButton
        testID="edit-name-save"
        label={locale.translate('save')}
        busy={isSaving}
        onPress={() => void _saveChanges()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: sizes.screenPadding, gap: 4 },
});
