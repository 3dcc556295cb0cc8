/*
 * Lets the signed-in user choose a profile picture, preview it, save it or delete the stored one.
 * On mount the profile supplies the stored address and the first name; a tap on the circle opens
 * an action sheet whose choices set a new pick or run the deletion. A pick is only a preview until
 * the save button uploads it and writes the resulting address to the profile. The asynchronous
 * steps share one mounted flag, which they check before they touch state or the snack bar.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { removeAvatarUrl, storeAvatarUrl } from '@/data/profile';
import { getAppAuth, getAppStorage } from '@/platform/firebase';
import {
  loadPhotoPicker,
  NotAnImageError,
  type PickedImage,
  pickImage,
  prepareImageUpload,
} from '@/platform/photo_picker';
import { useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { palette, sizes, useAppTheme } from '@/services/theme';
import { useActionSheetClearOfSnackBar } from '@/widgets/action_sheet';
import { MainButton } from '@/widgets/main_button';
import { usePageTitle } from '@/widgets/page_title';
import { useSnackBar } from '@/widgets/snack_bar_host';
import { readOwnProfile } from '@/widgets/use_profile_on_focus';

/**
 * Side of the avatar's square. The circle style takes half of it, 65, as its corner radius, which
 * makes the square round.
 */
const pictureSize = 130;

/**
 * A thrown value need not be an Error, so anything else is turned into text with String.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The placeholder letter: the first name's first character in upper case, else "U". */
export function placeholderLetter(firstName: string | null): string {
  // Array.from splits by code point, so a first character made of a surrogate pair, such as an
  // emoji, is taken whole; indexing the string would give half of it. Null and an empty name both
  // leave nothing here: 'nigar' gives 'N', null gives 'U'.
  const first = Array.from(firstName ?? '')[0];
  return first ? first.toUpperCase() : 'U';
}

/** The avatar's object in the file store (one per user, replaced by every upload), with the SDK. */
async function avatarObject(uid: string) {
  // The storage SDK is imported only when an upload or a deletion needs it, side by side with the
  // storage instance. If either fails the whole call rejects, and both callers catch that.
  const [sdk, storage] = await Promise.all([import('firebase/storage'), getAppStorage()]);
  return { sdk, object: sdk.ref(storage, `avatars/${uid}`) };
}

/**
 * Kept apart from EditAvatarPage because a component cannot read a context from a provider that it
 * renders itself.
 */
function EditAvatar() {
  const locale = useLocale();
  const snackBar = useSnackBar();
  const { colors, dark } = useAppTheme();
  const showActionSheetWithOptions = useActionSheetClearOfSnackBar();
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const [firstName, setFirstName] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  // A ref and not state: pending promises read its current value, and changing it causes no
  // render.
  const mounted = useRef(true);
  usePageTitle(locale.translate('change_profile_pictures'));

  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs cleanup and effect once more
    // on the same ref in development; the flag would otherwise stay false and every later result
    // would be dropped.
    mounted.current = true;
    // Starts loading the picker before the first tap. A failure is swallowed here so that it is no
    // unhandled rejection.
    loadPhotoPicker().catch(() => undefined);
    // _loadUserData: a failed read keeps the placeholder and offers no deletion.
    readOwnProfile().then(
      (data) => {
        if (!mounted.current || !data) return;
        setAvatarUrl(data.avatarUrl || null);
        setFirstName(data.firstName);
      },
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Changes only the preview. An empty result leaves an earlier pick in place, and any failure,
  // whatever its cause, shows the not-an-image message.
  const _pickImage = async () => {
    try {
      const image = await pickImage();
      if (image && mounted.current) setPicked(image);
    } catch {
      if (mounted.current) snackBar.show(locale.translate('not_an_image'));
    }
  };

  /**
   * Uploads over the same object, without deleting it first: a failed upload keeps the old
   * picture. Only then does the profile get the new address.
   */
  const _uploadImage = async () => {
    if (!picked) return;
    setIsLoading(true);
    try {
      const uid = getAppAuth().currentUser?.uid;
      // Thrown inside the try so that the shared catch reports it and the busy state is still
      // cleared at the end.
      if (!uid) throw new Error('Пользователь не авторизован');
      // Comes before the first write: if it throws, neither the stored file nor the profile has
      // been touched.
      const upload = await prepareImageUpload(picked);
      const { sdk, object } = await avatarObject(uid);
      await sdk.uploadBytes(object, upload.data, { contentType: upload.contentType });
      // Asked for after the upload, because a download address can only be had for an object that
      // exists.
      const url = await sdk.getDownloadURL(object);
      await storeAvatarUrl(uid, url);
      if (mounted.current) {
        setAvatarUrl(url);
        // Without a pick the save button is disabled again and the circle shows the stored
        // address.
        setPicked(null);
        snackBar.show('Аватар обновлён');
      }
    } catch (error) {
      if (mounted.current) {
        snackBar.show(
          error instanceof NotAnImageError
            ? locale.translate('not_an_image')
            : 'Error: ' + errorText(error),
        );
      }
    }
    // Reached after success and failure alike, since the catch does not throw again.
    if (mounted.current) setIsLoading(false);
  };

  /**
   * Removes the address from the profile first and the file after it, so that no profile
   * points at a deleted file. A file left behind by a failed delete is replaced by the next
   * upload.
   */
  const _deleteAvatar = async () => {
    setIsLoading(true);
    const uid = getAppAuth().currentUser?.uid;
    if (!uid) {
      setIsLoading(false);
      return;
    }
    try {
      await removeAvatarUrl(uid);
    } catch (error) {
      if (mounted.current) {
        snackBar.show('Error: ' + errorText(error));
        setIsLoading(false);
      }
      // Ends before the file is touched: the profile may still hold the address, and deleting the
      // file would leave it pointing at nothing.
      return;
    }
    // The catch covers both getting the object and deleting it. The address is already gone from
    // the profile, so the user is told of the deletion either way.
    await avatarObject(uid)
      .then(({ sdk, object }) => sdk.deleteObject(object))
      .catch(() => undefined);
    if (mounted.current) {
      setAvatarUrl(null);
      setPicked(null);
      snackBar.show('Avatar deleted');
      setIsLoading(false);
    }
  };

  const _showAvatarOptions = () => {
    // The sheet answers with a position in this array, so labels and handlers stay in step. With a
    // stored picture the entries are upload 0, delete 1, cancel 2; without one, upload 0, cancel
    // 1. The destructive index below relies on delete coming second, the cancel index on cancel
    // coming last.
    const actions: { label: string; run?: () => Promise<void> }[] = [
      { label: locale.translate('upload_new_pictures'), run: _pickImage },
      ...(avatarUrl ? [{ label: locale.translate('delete_pictures'), run: _deleteAvatar }] : []),
      { label: locale.translate('cancellation') },
    ];
    showActionSheetWithOptions(
      {
        options: actions.map((action) => action.label),
        message: locale.translate('select_an_action'),
        cancelButtonIndex: actions.length - 1,
        destructiveButtonIndex: avatarUrl ? 1 : undefined,
        destructiveColor: palette.error,
        tintColor: palette.brandBlue,
        userInterfaceStyle: dark ? 'dark' : 'light',
        showSeparators: true,
        containerStyle: { ...styles.sheet, backgroundColor: colors.card },
        separatorStyle: { backgroundColor: colors.border },
        messageTextStyle: { color: colors.secondaryText, alignSelf: 'center' },
        textStyle: styles.sheetText,
      },
      (index) => {
        // The cancel entry has no run, so choosing it does nothing.
        if (index !== undefined) void actions[index]?.run?.();
      },
    );
  };

  // A new pick covers the stored picture until it is saved; with neither, the letter is drawn.
  const shownUri = picked?.uri ?? avatarUrl;
  return (
    <View testID="edit-avatar-page" style={[styles.page, { backgroundColor: colors.background }]}>
      <Pressable
        testID="avatar-circle"
        role="button"
        aria-label={locale.translate('select_an_action')}
        onPress={_showAvatarOptions}
        style={styles.circle}
      >
        {shownUri ? (
          <Image
            testID={picked ? 'avatar-preview' : 'avatar-image'}
            accessibilityLabel=""
            source={{ uri: shownUri }}
            style={styles.image}
            contentFit="cover"
          />
        ) : (
          <Text testID="avatar-letter" style={styles.letter}>
            {placeholderLetter(firstName)}
          </Text>
        )}
      </Pressable>
      <MainButton
        testID="avatar-save"
        label={locale.translate('save')}
        disabled={!picked}
        busy={isLoading}
        onPress={() => void _uploadImage()}
        style={styles.save}
      />
    </View>
  );
}

/** The profile picture: choose one from the photo library and save it, or delete it. */
export function EditAvatarPage(_props: ScreenProps<'EditAvatarPage'>) {
  // The action sheet's provider lives with the page: start-up does not load it.
  return (
    <ActionSheetProvider>
      <EditAvatar />
    </ActionSheetProvider>
  );
}

/**
 * The circle's hidden overflow clips the square image to the round shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', padding: sizes.screenPadding, paddingTop: 40 },
  circle: {
    width: pictureSize,
    height: pictureSize,
    borderRadius: pictureSize / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.brandBlue,
  },
  image: { width: pictureSize, height: pictureSize },
  letter: { color: palette.white, fontSize: 52, fontWeight: 'bold' },
  save: { alignSelf: 'stretch', marginTop: 32 },
  // The iOS look: a rounded group of actions over the screen's edge.
  sheet: { margin: 8, marginBottom: 16, borderRadius: 14 },
  sheetText: { flex: 1, textAlign: 'center', fontSize: 18 },
});
