import { useEffect, useState } from 'react';
import { Image, type ImageProps, type ImageSourcePropType } from 'react-native';

import { log } from '../platform/log';
import { pictureSize } from '../platform/images';

type Props = Omit<ImageProps, 'source'> & { source: ImageSourcePropType };

/** A picture whose height follows from its width and its own aspect ratio. */
export function ScaledImage({ source, style, ...options }: Props) {
  const [remoteRatio, setRemoteRatio] = useState(0);
  // What the picture is, so that a new but equal source record does not measure again.
  const isList = Array.isArray(source);
  const local = typeof source === 'number' ? source : undefined;
  const uri =
    !isList && source && typeof source === 'object' && 'uri' in source ? source.uri : undefined;

  useEffect(() => {
    let live = true;
    if (isList) {
      log.warn(
        'ScaledImage received an array as source instead of local file resource or ImageURISource.',
      );
    } else if (local !== undefined) {
      // Shipped pictures know their size: see below.
    } else if (uri) {
      pictureSize(uri).then(
        ({ width, height }) => {
          if (live && width > 0 && height > 0) setRemoteRatio(width / height);
        },
        (error: unknown) => log.warn('ScaledImage could not measure its picture', error),
      );
    } else {
      log.warn('ScaledImage did not receive a valid source uri.');
    }
    return () => {
      live = false;
    };
  }, [isList, local, uri]);

  const asset = local !== undefined ? Image.resolveAssetSource(local) : undefined;
  const aspectRatio = asset?.width && asset?.height ? asset.width / asset.height : remoteRatio;
  if (aspectRatio === 0) return null;
  return <Image {...options} source={source} style={[style, { aspectRatio }]} />;
}
