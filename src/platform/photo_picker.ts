// The photo library's picker and the picture editor come in bundles of their own: few visits
// upload a picture. A page that offers it loads them when it opens (`loadPhotoPicker`), so that
// the browser's file chooser still opens on the tap that asked for it.
import { loadOnce } from './load_once';

type PhotoLibraries = [typeof import('expo-image-picker'), typeof import('expo-image-manipulator')];

/** Loads the picker and the picture editor, once (again after a failed load). */
export const loadPhotoPicker: () => Promise<PhotoLibraries> = loadOnce(() =>
  Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]),
);

/** A picture chosen from the device's photo library, not yet uploaded. */
export interface PickedImage {
  /** Local address of the picture (a file on phones, a blob address on the web). */
  uri: string;
  mimeType: string;
  width: number;
  height: number;
}

/** The picture as it goes to the file store. */
export interface ImageUpload {
  data: Blob;
  contentType: string;
}

/** The chosen file is no picture that the app can read. */
export class NotAnImageError extends Error {}

/** Longest side of an uploaded picture, in pixels: phone photos shrink far below 5 MiB. */
export const maxUploadSide = 1024;

/** Formats whose pictures may be transparent; they are kept as PNG, the rest become JPEG. */
const transparentTypes = new Set(['image/png', 'image/gif', 'image/webp', 'image/svg+xml']);

/**
 * Lets the customer pick one picture from the photo library (on the web the browser's file
 * chooser). Resolves with nothing when the customer cancels; fails with NotAnImageError for
 * a file that is not a readable picture.
 */
export async function pickImage(): Promise<PickedImage | null> {
  const [{ launchImageLibraryAsync }] = await loadPhotoPicker();
  let result;
  try {
    result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
  } catch (error) {
    // The web picker refuses files that are neither pictures nor videos.
    throw new NotAnImageError(error instanceof Error ? error.message : String(error));
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const mimeType = asset.mimeType ?? 'image/jpeg';
  // A picture that cannot be decoded comes back without a size.
  if (!mimeType.startsWith('image/') || !(asset.width > 0 && asset.height > 0)) {
    throw new NotAnImageError(`Not a picture: ${mimeType}`);
  }
  return { uri: asset.uri, mimeType, width: asset.width, height: asset.height };
}

/** Reads a local file into a Blob (XMLHttpRequest: phones' fetch cannot read local files). */
function readLocalFile(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.onload = () => resolve(request.response as Blob);
    request.onerror = () => reject(new NotAnImageError('The picture could not be read'));
    request.responseType = 'blob';
    request.open('GET', uri);
    request.send();
  });
}

/**
 * The picture scaled down to at most `maxUploadSide` pixels on its longer side and encoded
 * again (PNG when it may be transparent, else JPEG at quality 80).
 */
export async function prepareImageUpload(image: PickedImage): Promise<ImageUpload> {
  const [, { ImageManipulator, SaveFormat }] = await loadPhotoPicker();
  const context = ImageManipulator.manipulate(image.uri);
  if (Math.max(image.width, image.height) > maxUploadSide) {
    context.resize(
      image.width >= image.height ? { width: maxUploadSide } : { height: maxUploadSide },
    );
  }
  const transparent = transparentTypes.has(image.mimeType);
  let uri: string;
  try {
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({
      format: transparent ? SaveFormat.PNG : SaveFormat.JPEG,
      compress: 0.8,
    });
    rendered.release();
    uri = saved.uri;
  } catch (error) {
    throw new NotAnImageError(error instanceof Error ? error.message : String(error));
  } finally {
    context.release();
  }
  return { data: await readLocalFile(uri), contentType: transparent ? 'image/png' : 'image/jpeg' };
}
