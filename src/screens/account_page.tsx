import {
  deleteUser,
  type PhoneAuthCredential,
  PhoneAuthProvider,
  reauthenticateWithCredential,
  signOut,
  type User,
} from 'firebase/auth';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { deleteCustomerData, needsRecentSignIn } from '@/data/account_deletion';
import { fullName } from '@/data/profile';
import { getAppAuth, getAppStorage } from '@/platform/firebase';
import {
  isWrongCodeError,
  PhoneVerificationHost,
  verifyPhoneNumber,
} from '@/platform/phone_sign_in';
import { forgetSignOutAsked, noteSignOutAsked } from '@/platform/sign_out_request';
import { useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { useSignedInUser } from '@/services/session';
import { palette, useAppTheme } from '@/services/theme';
import { ConfirmDialog } from '@/widgets/confirm_dialog';
import { useDialogFocus } from '@/widgets/dialog_focus';
import { noGlowScrollProps } from '@/widgets/no_glow';
import { usePageTitle } from '@/widgets/page_title';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from '@/widgets/paper';
import { ProgressSpinner } from '@/widgets/progress_spinner';
import { SettingRow } from '@/widgets/setting_row';
import { useSnackBar } from '@/widgets/snack_bar_host';
import { useProfileOnFocus } from '@/widgets/use_profile_on_focus';

const codeLength = 6;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

type OpenDialog = 'logout' | 'delete' | 'reauthenticate' | null;

interface Reauthentication {
  user: User;
  verificationId: string | null;
  code: string;
  wrongCode: boolean;
}

/**
 * The customer's account: name, number and picture with the pages that change them, and
 * the two ways out, signing out and deleting the account. Both end on the phone screen with
 * nothing of the app left beneath it.
 */
export function AccountPage({ navigation }: ScreenProps<'AccountPage'>) {
  const locale = useLocale();
  const deletionError = (message: string) =>
    locale.translateWith('account_deletion_error', { message });
  const snackBar = useSnackBar();
  const { colors } = useAppTheme();
  const { profile, reload } = useProfileOnFocus();
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [isDeleting, setIsDeleting] = useState(false);
  const [reauthentication, setReauthentication] = useState<Reauthentication | null>(null);
  const mounted = useRef(true);
  usePageTitle(locale.translate('account'));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _toPhoneScreen = () => navigation.reset({ index: 0, routes: [{ name: '/phone_auth' }] });

  // Once signed out, the session brings every page back to the phone number screen.
  const _signOut = () => {
    const auth = getAppAuth();
    if (auth.currentUser) noteSignOutAsked(auth.currentUser.uid);
    return signOut(auth).catch(() => {
      // Not reported: the dialog stays open.
      forgetSignOutAsked();
    });
  };

  /** The account stays: what was deleted is gone, and the profile can be written again. */
  const _endDeletion = (message: string) => {
    if (!mounted.current) return;
    setDialog(null);
    setIsDeleting(false);
    setReauthentication(null);
    snackBar.show(message);
    reload();
  };

  // Deleting the user signs it out: the session then shows the phone number screen.
  const _deleteSignInUser = async (user: User) => {
    noteSignOutAsked(user.uid);
    await deleteUser(user).catch((error: unknown) => {
      forgetSignOutAsked();
      throw error;
    });
  };

  const _reauthenticate = async (user: User, credential: PhoneAuthCredential) => {
    setIsDeleting(true);
    try {
      await reauthenticateWithCredential(user, credential);
    } catch (error) {
      if (!mounted.current) return;
      setIsDeleting(false);
      if (isWrongCodeError(error)) {
        setReauthentication((current) => current && { ...current, wrongCode: true });
      } else {
        _endDeletion(deletionError(errorText(error)));
      }
      return;
    }
    try {
      await _deleteSignInUser(user);
    } catch (error) {
      _endDeletion(deletionError(errorText(error)));
    }
  };

  /** The sign-in is too old for deleting it: a fresh SMS code to the same number renews it. */
  const _startReauthentication = (user: User, phoneNumber: string) => {
    setIsDeleting(false);
    setReauthentication({ user, verificationId: null, code: '', wrongCode: false });
    setDialog('reauthenticate');
    const keepId = (verificationId: string) =>
      mounted.current &&
      setReauthentication((current) => current && { ...current, verificationId });
    verifyPhoneNumber(phoneNumber, {
      codeSent: keepId,
      codeAutoRetrievalTimeout: keepId,
      verificationCompleted: (credential) => void _reauthenticate(user, credential),
      verificationFailed: (error) => _endDeletion(deletionError(error.message)),
    });
  };

  const _deleteAccount = async () => {
    const user = getAppAuth().currentUser;
    setIsDeleting(true);
    try {
      // The sign-in user goes last, once everything else has gone.
      if (user) await deleteCustomerData(await getAppStorage(), user.uid);
    } catch (error) {
      _endDeletion(deletionError(errorText(error)));
      return;
    }
    try {
      if (user) await _deleteSignInUser(user);
      else _toPhoneScreen();
    } catch (error) {
      if (!mounted.current) return;
      if (needsRecentSignIn(error) && user?.phoneNumber) {
        _startReauthentication(user, user.phoneNumber);
      } else {
        _endDeletion(deletionError(errorText(error)));
      }
    }
  };

  const _confirmCode = () => {
    if (!reauthentication?.verificationId) return;
    const credential = PhoneAuthProvider.credential(
      reauthentication.verificationId,
      reauthentication.code,
    );
    void _reauthenticate(reauthentication.user, credential);
  };

  const _cancelReauthentication = () => _endDeletion(locale.translate('account_not_deleted'));

  const _showLogoutDialog = () => setDialog('logout');
  const _showDeleteDialog = () => setDialog('delete');
  const closeDialog = () => setDialog(null);
  const reauthenticationFocus = useDialogFocus(
    'reauthenticate-dialog',
    locale.translate('cancellation'),
    isDeleting ? undefined : _cancelReauthentication,
  );

  const phoneNumber = useSignedInUser()?.phoneNumber ?? '';

  return (
    <View testID="account-page" style={[styles.page, { backgroundColor: colors.background }]}>
      {profile.status === 'loading' ? (
        <View style={styles.centred}>
          <ProgressSpinner testID="account-loading" color={palette.brandBlue} />
        </View>
      ) : (
        // Without a readable profile the rows still show, with an empty name, so that the
        // customer can write the name again, sign out or delete the account.
        <ScrollView {...noGlowScrollProps}>
          <SettingRow
            testID="account-row-name"
            label={locale.translate('name')}
            value={fullName(profile.status === 'ready' ? profile.data : null)}
            onPress={() => navigation.navigate('EditNamePage')}
          />
          <SettingRow
            testID="account-row-number"
            label={locale.translate('number:')}
            value={phoneNumber}
          />
          <SettingRow
            testID="account-row-photo"
            label={locale.translate('profile_photo')}
            value=""
            onPress={() => navigation.navigate('EditAvatarPage')}
          />
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <SettingRow
            testID="account-row-delete"
            icon="trash"
            color={palette.error}
            label={locale.translate('delete_account')}
            onPress={_showDeleteDialog}
          />
          <SettingRow
            testID="account-row-logout"
            icon="sign-out"
            color={palette.error}
            label={locale.translate('logout')}
            onPress={_showLogoutDialog}
          />
        </ScrollView>
      )}
      <Portal>
        <ConfirmDialog
          kind="logout"
          visible={dialog === 'logout'}
          title={locale.translate('are_you_sure')}
          text={locale.translate('logout_comment')}
          cancelLabel={locale.translate('cancellation')}
          confirmLabel={locale.translate('logout')}
          busy={false}
          onCancel={closeDialog}
          onConfirm={() => void _signOut()}
        />
        <ConfirmDialog
          kind="delete"
          visible={dialog === 'delete'}
          title={locale.translate('delete_account?')}
          text={locale.translate('delete_account_comment')}
          cancelLabel={locale.translate('cancellation')}
          confirmLabel={locale.translate('delete')}
          busy={isDeleting}
          onCancel={closeDialog}
          onConfirm={() => void _deleteAccount()}
        />
        <Dialog
          testID="reauthenticate-dialog"
          visible={dialog === 'reauthenticate'}
          onDismiss={isDeleting ? undefined : _cancelReauthentication}
          dismissable={!isDeleting}
        >
          <Dialog.Title style={styles.dialogTitle}>
            {locale.translate('confirm_its_you')}
          </Dialog.Title>
          <Dialog.Content style={styles.dialogContent}>
            <View ref={reauthenticationFocus} tabIndex={-1} style={styles.focusTarget}>
              <Text>{locale.translate('enter_the_code_sent_to') + phoneNumber}</Text>
            </View>
            <TextInput
              testID="reauthenticate-code"
              mode="outlined"
              keyboardType="number-pad"
              autoComplete="one-time-code"
              maxLength={codeLength}
              value={reauthentication?.code ?? ''}
              error={reauthentication?.wrongCode ?? false}
              disabled={!reauthentication?.verificationId}
              onChangeText={(text) =>
                setReauthentication(
                  (current) =>
                    current && { ...current, code: text.replace(/\D/g, ''), wrongCode: false },
                )
              }
            />
            <HelperText
              testID="reauthenticate-wrong-code"
              type="error"
              visible={reauthentication?.wrongCode ?? false}
            >
              {locale.translate('wrong_code')}
            </HelperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              testID="reauthenticate-cancel"
              textColor={palette.brandBlue}
              disabled={isDeleting}
              onPress={_cancelReauthentication}
            >
              {locale.translate('cancellation')}
            </Button>
            <Button
              testID="reauthenticate-confirm"
              textColor={palette.error}
              disabled={isDeleting || reauthentication?.code.length !== codeLength}
              loading={isDeleting}
              onPress={_confirmCode}
            >
              {locale.translate('delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {dialog === 'reauthenticate' && <PhoneVerificationHost />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  dialogTitle: { fontWeight: 'bold' },
  // Only the script moves the focus here, to read the question out: no ring.
  focusTarget: { outlineWidth: 0 },
  dialogContent: { gap: 8 },
});
