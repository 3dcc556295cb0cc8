import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Merchant, readMerchants } from '@/data/merchants';
import { locateDevice } from '@/platform/location';
import {
  type CameraPosition,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapStyleRule,
  MapView,
  prepareMarkerPicture,
} from '@/platform/map_view';
import { regionCentre } from '@/platform/map_view/types';
import { useLocale } from '@/services/locale_service';
import type { ScreenProps } from '@/services/navigation';
import { fonts, palette, sharedShadows, sizes, useAppTheme } from '@/services/theme';
import { Icon } from '@/widgets/icon';

const initialMapCenter: LatLng = regionCentre;
export const userMarkerId = 'user_marker';

/** The map's look in the dark theme. */
export const darkMapStyle: readonly MapStyleRule[] = [
  { elementType: 'geometry', stylers: [{ color: '#1b2a3f' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#1b2a3f' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#746855' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#3e4a5d' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#2c3545' }] },
  { featureType: 'road', elementType: 'labels.text.fill', stylers: [{ color: '#b0bec5' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#17263c' }] },
  { featureType: 'water', elementType: 'labels.text.stroke', stylers: [{ color: '#17263c' }] },
];

/** What the card of a tapped marker shows. */
type SelectedRestaurant = Pick<Merchant, 'id' | 'name' | 'phone' | 'address' | 'bannerUrl'>;

/**
 * One marker per merchant with a valid position, in the order the store returns them;
 * null when the page was closed meanwhile.
 */
async function readRestaurantMarkers(
  isOpen: () => boolean,
  onTap: (merchant: Merchant) => void,
): Promise<MapMarker[] | null> {
  const merchants = await readMerchants();
  if (!isOpen()) return null;
  const picture = await prepareMarkerPicture();
  if (!isOpen()) return null;
  return merchants.flatMap((merchant): MapMarker[] => {
    const position = merchant.location;
    if (!position) return [];
    return [
      {
        kind: 'restaurant',
        id: merchant.id,
        position,
        picture,
        title: merchant.name,
        onPress: () => onTap(merchant),
      },
    ];
  });
}

/** All restaurants as markers on a map around the customer. */
export function MapPage({ navigation }: ScreenProps<'MapPage'>) {
  // The same service object on every render; re-rendered on a change of language.
  const locale = useLocale();
  const { dark, colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const [selected, setSelected] = useState<SelectedRestaurant | null>(null);
  const [initialCamera] = useState<CameraPosition>({
    target: initialMapCenter,
    zoom: 15,
    tilt: 45,
    bearing: 0,
  });
  // Read by work that finishes after a wait, so kept outside the redrawn state.
  const mapCenter = useRef(initialMapCenter);
  const mapController = useRef<MapController | null>(null);
  // The restaurants' positions once read (none when the read failed).
  const restaurantPositions = useRef<LatLng[] | null>(null);
  const firstCameraPlaced = useRef(false);
  const mounted = useRef(true);
  const darkTheme = useRef(dark);
  useEffect(() => {
    darkTheme.current = dark;
  }, [dark]);

  /**
   * The first camera shows every restaurant, once the map is ready and they are read; when
   * none has a position, it shows the customer. Skipped once the customer moved it.
   */
  const _placeFirstCamera = useCallback(() => {
    const controller = mapController.current;
    const positions = restaurantPositions.current;
    if (!controller || !positions || firstCameraPlaced.current) return;
    firstCameraPlaced.current = true;
    if (positions.length > 0) controller.fitPositions(positions, fitPadding);
    else if (mapCenter.current !== initialMapCenter)
      controller.animateCamera(mapCenter.current, 16);
  }, []);

  /** Shows the customer's marker; the camera flies there when asked, or with no restaurant. */
  const _locateUser = useCallback(
    async (asked: boolean) => {
      let position: LatLng | null;
      try {
        position = await locateDevice();
      } catch {
        // No position could be read: the camera stays where it is.
        return;
      }
      if (!position || !mounted.current) return;
      mapCenter.current = position;
      const customer: MapMarker = {
        kind: 'customer',
        id: userMarkerId,
        position,
        title: locale.translate('my_location'),
      };
      setMarkers((current) => [...current.filter(({ id }) => id !== userMarkerId), customer]);
      if (asked) firstCameraPlaced.current = true;
      if (asked || restaurantPositions.current?.length === 0) {
        mapController.current?.animateCamera(position, 16);
      }
    },
    [locale],
  );

  const _onMarkerTapped = useCallback((merchant: Merchant) => {
    if (!mounted.current) return;
    const { id, name, phone, address, bannerUrl } = merchant;
    setSelected({ id, name, phone, address, bannerUrl });
  }, []);

  const _loadRestaurants = useCallback(async () => {
    const isOpen = () => mounted.current;
    const restaurants = await readRestaurantMarkers(isOpen, _onMarkerTapped).catch(() => null);
    if (!isOpen()) return;
    // A failed read or a marker picture that can't be made: the map shows no restaurant.
    restaurantPositions.current = restaurants?.map(({ position }) => position) ?? [];
    _placeFirstCamera();
    if (!restaurants) return;
    const ids = new Set(restaurants.map(({ id }) => id));
    setMarkers((current) => [...current.filter(({ id }) => !ids.has(id)), ...restaurants]);
  }, [_onMarkerTapped, _placeFirstCamera]);

  useEffect(() => {
    mounted.current = true;
    void _locateUser(false);
    void _loadRestaurants();
    return () => {
      mounted.current = false;
    };
  }, [_locateUser, _loadRestaurants]);

  const _onMapCreated = useCallback(
    (controller: MapController) => {
      mapController.current = controller;
      // Chosen once: a later change of the theme does not restyle an open map.
      controller.setMapStyle(darkTheme.current ? darkMapStyle : null);
      controller.moveCamera({ target: mapCenter.current, zoom: 14, tilt: 0, bearing: 0 });
      _placeFirstCamera();
    },
    [_placeFirstCamera],
  );

  const _groupTitle = useCallback(
    (titles: readonly string[]) =>
      locale.translateWith('restaurants_here', { count: titles.length, names: titles.join(', ') }),
    [locale],
  );

  const _onMapTapped = useCallback(() => setSelected(null), []);

  return (
    <View testID="map-page" style={[styles.fill, { backgroundColor: colors.background }]}>
      <MapView
        initialCamera={initialCamera}
        markers={markers}
        onMapCreated={_onMapCreated}
        onMapTapped={_onMapTapped}
        groupTitle={_groupTitle}
        groupColor={palette.brandBlue}
      />
      <Pressable
        testID="map-back-button"
        role="button"
        aria-label={locale.translate('back')}
        onPress={() => navigation.goBack()}
        style={[
          styles.roundButton,
          styles.backButton,
          { top: insets.top + 8, backgroundColor: colors.card },
        ]}
      >
        <Icon name="arrow-left" size={24} color={colors.text} />
      </Pressable>
      {selected && (
        <RestaurantCard
          restaurant={selected}
          onPress={() => navigation.push('/restaurant_detail', { merchantId: selected.id })}
        />
      )}
      <Pressable
        testID="location_btn"
        role="button"
        aria-label={locale.translate('my_location')}
        onPress={() => void _locateUser(true)}
        style={[styles.roundButton, styles.locationButton, { backgroundColor: colors.card }]}
      >
        <Icon name="crosshair" size={22} color={palette.brandBlue} />
      </Pressable>
    </View>
  );
}

/** Slides in from below when it first appears; shows each newly selected restaurant. */
function RestaurantCard({
  restaurant,
  onPress,
}: {
  restaurant: SelectedRestaurant;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  const [offset] = useState(() => new Animated.Value(400));
  const [failedBanner, setFailedBanner] = useState<string | null>(null);
  const { name, address, phone, bannerUrl } = restaurant;

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);

  return (
    <Animated.View style={[styles.cardFrame, { transform: [{ translateY: offset }] }]}>
      <Pressable
        testID="map-restaurant-card"
        role="button"
        onPress={onPress}
        style={[styles.card, { backgroundColor: colors.card }]}
      >
        {bannerUrl !== '' && failedBanner !== bannerUrl && (
          <Image
            testID="map-restaurant-banner"
            accessibilityLabel={name}
            source={{ uri: bannerUrl }}
            style={styles.banner}
            contentFit="cover"
            // A banner that can't be loaded leaves the card without picture.
            onError={() => setFailedBanner(bannerUrl)}
          />
        )}
        <Text testID="map-restaurant-name" style={[styles.name, { color: colors.text }]}>
          {name}
        </Text>
        <View style={styles.row}>
          <Icon name="location" size={18} color={palette.brandBlue} />
          <Text testID="map-restaurant-address" style={{ color: colors.secondaryText }}>
            {address}
          </Text>
        </View>
        {phone !== '' && (
          <View style={styles.row}>
            <Icon name="phone" size={18} color={palette.brandBlue} />
            <Text testID="map-restaurant-phone" style={{ color: colors.secondaryText }}>
              {phone}
            </Text>
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
}

const roundButtonSize = 40;
// Keeps the markers of the first camera clear of the back and location buttons.
const fitPadding = 64;
const locationButtonBottom = 20;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  roundButton: {
    position: 'absolute',
    width: roundButtonSize,
    height: roundButtonSize,
    borderRadius: roundButtonSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: sharedShadows.mapButton,
  },
  backButton: { left: sizes.screenPadding },
  locationButton: { right: 20, bottom: locationButtonBottom },
  // Above the location button, which stays in reach while the card shows.
  cardFrame: {
    position: 'absolute',
    left: sizes.screenPadding,
    right: sizes.screenPadding,
    bottom: locationButtonBottom + roundButtonSize + 12,
  },
  card: {
    borderRadius: sizes.cornerRadius,
    padding: sizes.screenPadding,
    gap: 8,
    boxShadow: sharedShadows.mapCard,
  },
  banner: { width: '100%', height: 160, borderRadius: sizes.cornerRadius },
  name: { fontFamily: fonts.displayBold, fontSize: 22, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
