import { RestaurantSide } from '../../cloud/testing/restaurant_side';
import { testCloud } from './local_cloud';

export {
  cartLine,
  menuTextsOfDocuments,
  writeCart,
  writeMenu,
} from '../../cloud/testing/restaurant_fixtures';
export type { DocumentData, DocumentValue } from '../../cloud/testing/restaurant_side';
export { confirmedOrder } from '../../cloud/testing/stored_order';

/**
 * The restaurant side in this test file's store: documents written, read and deleted through
 * the Firestore emulator's REST API with the owner's token, which passes the rules.
 */
export function restaurantSide(): RestaurantSide {
  const { firestoreHost, projectId } = testCloud();
  return new RestaurantSide(firestoreHost, projectId);
}
