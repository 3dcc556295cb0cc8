// The first module that the app's entry evaluates. After a signed-in run, the start needs the
// lazily loaded bundle before anything else (Auth and the home tab come from it), so its
// download starts here, before the rest of the app's code is evaluated. (Expo's module,
// imported first, installs the loader of lazily loaded bundles; a failed download is fetched
// again when Auth is loaded; the code that lazily loaded bundles share comes with the first.)
import 'expo';

import { loadLazyPages } from '@/app/lazy_page';
import { loadSharedBundleWithLazyBundles } from '@/platform/shared_bundle';
import { wasSignedInAtOnce } from '@/platform/sign_in_hint';

loadSharedBundleWithLazyBundles();
if (wasSignedInAtOnce()) loadLazyPages().catch(() => undefined);
