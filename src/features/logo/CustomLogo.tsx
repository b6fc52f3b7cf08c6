/*
 * Shows the brand image from the app's bundled assets, stretched over the clipped inner box and
 * cropped to cover it, inside the outer box that carries the shadow.
 */
import { Image, StyleSheet, View } from 'react-native';

import { commonTexts } from '@/texts';
import { logoBox } from './logoBox';

export function CustomLogo() {
  return (
    <View style={logoBox.shadow}>
      <View style={logoBox.clip}>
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

const styles = StyleSheet.create({ image: { width: '100%', height: '100%' } });
