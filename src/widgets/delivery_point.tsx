import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type CameraPosition, type LatLng, type MapController, MapView } from '@/platform/map_view';
import { regionCentre } from '@/platform/map_view/types';
import { useLocale } from '@/services/locale_service';
import { palette, useAppTheme } from '@/services/theme';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { Icon } from '@/widgets/icon';
import { MainButton } from '@/widgets/main_button';

interface DeliveryPinSheetProps {
  /** Where the map opens and the pin first stands: the point chosen so far, if any. */
  point: LatLng | null;
  /** Where the map opens without a point: the restaurant. */
  around: LatLng | null;
  onPlace(point: LatLng): void;
  onClose(): void;
}

/**
 * Where a delivery goes: a point placed on the map, the device's position, or none yet
 * because locating failed (refused, unknown, too slow) or has not ended.
 */
export type DeliveryPointSource = 'pin' | 'device' | 'unavailable' | 'locating';

/**
 * The delivery section's line about the delivery point, with the way to the map: always
 * offered, since the device may be far from the address typed (an order for a friend, from a
 * desk), and the only way on when the device's position cannot be had.
 */
export function DeliveryPointNote({
  source,
  onOpenMap,
}: {
  source: DeliveryPointSource;
  onOpenMap(): void;
}) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const note =
    source === 'pin'
      ? locale.translate('pin_placed_info')
      : source === 'device'
        ? locale.translate('location_Info')
        : source === 'unavailable'
          ? locale.translate('location_unavailable_pin')
          : null;
  const action =
    source === 'pin'
      ? locale.translate('change_pin')
      : source === 'device'
        ? locale.translate('deliver_elsewhere')
        : locale.translate('delivery_point_on_map');
  return (
    <View style={styles.note}>
      {note !== null && (
        <View
          testID={source === 'device' ? 'location-note' : `delivery-point-${source}`}
          style={styles.noteRow}
        >
          <Icon
            name="location"
            size={18}
            color={source === 'unavailable' ? palette.error : palette.brandBlue}
          />
          <Text style={[styles.noteText, { color: colors.secondaryText }]}>{note}</Text>
        </View>
      )}
      <Pressable testID="delivery-point-map" role="button" onPress={onOpenMap}>
        <Text style={[styles.action, { color: colors.accent }]}>{action}</Text>
      </Pressable>
    </View>
  );
}

const noGroupTitle = (titles: readonly string[]) => titles.join(', ');

/**
 * The map on which the customer places the delivery point, for a delivery without the
 * device's position (refused, unknown) or to a place other than where the device is: a tap
 * puts the pin, "Deliver here" takes it. Without a pointer (the keyboard, a screen reader) the
 * map is moved with its keys and the pin put in the middle of it with a button.
 */
export function DeliveryPinSheet({ point, around, onPlace, onClose }: DeliveryPinSheetProps) {
  const locale = useLocale();
  const { colors } = useAppTheme();
  const [pin, setPin] = useState<LatLng | null>(point);
  const [initialCamera] = useState<CameraPosition>(() => ({
    target: point ?? around ?? regionCentre,
    // The streets around, with the coast in view to find one's way on the offline map.
    zoom: 14,
    tilt: 0,
    bearing: 0,
  }));
  const title = locale.translate('delivery_point');
  const markers = useMemo(
    () => (pin ? [{ kind: 'customer' as const, id: 'delivery-point', position: pin, title }] : []),
    [pin, title],
  );
  const controller = useRef<MapController | null>(null);
  const onMapCreated = useCallback((map: MapController) => {
    controller.current = map;
  }, []);
  const pinAtCentre = async () => {
    const centre = await controller.current?.centre();
    if (centre) setPin(centre);
  };

  return (
    <BottomSheet
      testID="delivery-pin-sheet"
      label={locale.translate('delivery_point_on_map')}
      closeLabel={locale.translate('close')}
      onClose={onClose}
      contentStyle={styles.content}
    >
      <Text style={[styles.hint, { color: colors.text }]}>{locale.translate('pin_map_hint')}</Text>
      <View testID="delivery-pin-map" style={styles.map}>
        <MapView
          initialCamera={initialCamera}
          markers={markers}
          onMapCreated={onMapCreated}
          onMapTapped={setPin}
          groupTitle={noGroupTitle}
          groupColor={palette.brandBlue}
        />
      </View>
      <Pressable
        testID="delivery-pin-centre"
        role="button"
        onPress={() => void pinAtCentre()}
        style={styles.centreButton}
      >
        <Text style={[styles.action, { color: colors.accent }]}>
          {locale.translate('pin_at_map_centre')}
        </Text>
      </Pressable>
      <MainButton
        testID="delivery-pin-confirm"
        label={locale.translate('pin_confirm')}
        disabled={pin === null}
        onPress={() => pin && onPlace(pin)}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  note: { gap: 6 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteText: { flex: 1, fontSize: 13 },
  action: { fontSize: 14, fontWeight: '600' },
  content: { gap: 12, padding: 16 },
  hint: { fontSize: 15 },
  map: { height: 360, borderRadius: 12, overflow: 'hidden' },
  centreButton: { alignSelf: 'flex-start', paddingVertical: 4 },
});
