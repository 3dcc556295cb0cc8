import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/services/theme';
import { Icon } from '@/widgets/icon';

/**
 * A product's picture, square with rounded corners, with its name for screen readers; a grey
 * box when it cannot be loaded.
 */
export function ProductImage({ uri, name, size }: { uri: string; name: string; size: number }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const box = { width: size, height: size };
  if (!uri || failedUri === uri) {
    return (
      <View style={[styles.box, box, styles.missing]}>
        <Icon name="image-broken" size={size / 2} color={palette.hint} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={[styles.box, box]}
      contentFit="cover"
      cachePolicy="disk"
      onError={() => setFailedUri(uri)}
      accessibilityLabel={name}
    />
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8, overflow: 'hidden' },
  missing: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#E0E0E0' },
});
