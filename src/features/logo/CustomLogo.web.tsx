import { View } from 'react-native';

import { commonTexts } from '@/texts';
import { LOGO_SIZE, logoBox } from './logoBox';

/**
 * A browser's logo: an image of the size it is shown (and twice that for dense screens), from
 * public/logo (scripts/render-assets.mjs). The page's own first screen shows the same files,
 * so this one comes from the browser's cache.
 */
export function CustomLogo() {
  return (
    <View style={logoBox.shadow}>
      <View style={logoBox.clip}>
        <picture>
          <source type="image/webp" srcSet="/logo/market.webp 1x, /logo/market@2x.webp 2x" />
          <img
            src="/logo/market.png"
            srcSet="/logo/market.png 1x, /logo/market@2x.png 2x"
            {...LOGO_SIZE}
            alt={commonTexts.brand}
            fetchPriority="high"
            draggable={false}
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </picture>
      </View>
    </View>
  );
}
