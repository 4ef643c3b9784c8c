// A small picture from an address, scaled to fit whole, with a built-in placeholder that stands
// in while it loads, when it cannot be loaded and when there is no address.
import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface IncidenceThumbnailProps {
  /** The picture's address; "" for none. */
  uri: string;
  placeholder: ImageSourcePropType;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function IncidenceThumbnail({
  uri,
  placeholder,
  size,
  style,
  testID,
}: IncidenceThumbnailProps) {
  // Keyed by the address, so that a new address starts again from the placeholder.
  return (
    <Picture
      key={uri}
      uri={uri}
      placeholder={placeholder}
      size={size}
      style={style}
      testID={testID}
    />
  );
}

function Picture({ uri, placeholder, size, style, testID }: IncidenceThumbnailProps) {
  const [loaded, setLoaded] = useState(false);
  const box = { width: size, height: size };
  return (
    <View testID={testID} style={[box, style]}>
      {loaded ? null : (
        <Image
          testID={testID === undefined ? undefined : `${testID}-placeholder`}
          source={placeholder}
          resizeMode="contain"
          style={[StyleSheet.absoluteFill, box]}
        />
      )}
      {uri === '' ? null : (
        <Image
          testID={testID === undefined ? undefined : `${testID}-picture`}
          source={{ uri }}
          resizeMode="contain"
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          style={[StyleSheet.absoluteFill, box, !loaded && styles.hidden]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: {
    opacity: 0,
  },
});
