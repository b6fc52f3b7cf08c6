import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/constants/colors';
import { radii } from '@/constants/radii';
import { commonTexts } from '@/texts';

export function CustomLogo() {
  return (
    <View style={styles.shadow}>
      <View style={styles.clip}>
        <Image
          source={require('@assets/market.png')}
          style={styles.image}
          resizeMode="cover"
          accessibilityLabel={commonTexts.brand}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The shadow sits on an outer box so that clipping the image's corners does not clip it.
  shadow: {
    width: 220,
    height: 90,
    borderRadius: radii.lg,
    backgroundColor: colors.white,
    alignSelf: 'center',
    boxShadow: '-2px 2px 3px 1px rgba(0, 0, 0, 0.2)',
  },
  clip: { flex: 1, borderRadius: radii.lg, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
