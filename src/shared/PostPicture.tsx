// A picture inside a post: drawn by expo-image (memory and disk cache, a placeholder while it
// loads, lazy on the web) from the server's copy that fits its width, and opened full screen on
// a press.
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Image, type ImageLoadEventData } from 'expo-image';

import { pictureSources } from '../api/pictures';
import { colours } from '../ui/palette';
import PictureViewer from '../ui/PictureViewer';

export interface PostPictureProps {
  address: string;
  /** The width the post gives its pictures. */
  width: number;
  alt?: string;
}

/** Until the picture tells its own shape, it holds a 4:3 box (a phone photo's). */
const openingRatio = 4 / 3;

export default function PostPicture({ address, width, alt }: PostPictureProps) {
  const [ratio, setRatio] = useState(openingRatio);
  const [open, setOpen] = useState(false);
  const onLoad = (event: ImageLoadEventData) => {
    const { width: w, height: h } = event.source;
    if (w > 0 && h > 0) setRatio(w / h);
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={alt ? `${alt}, show full screen` : 'Show picture full screen'}
        onPress={() => setOpen(true)}
        style={{ width, height: Math.round(width / ratio) }}
      >
        <Image
          source={pictureSources(address)}
          // The button around it carries the name (expo-image's web picture takes its alt from this).
          accessibilityLabel=""
          contentFit="contain"
          placeholder={null}
          cachePolicy="memory-disk"
          transition={150}
          onLoad={onLoad}
          style={[styles.picture, { backgroundColor: colours.control }]}
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      <PictureViewer address={open ? address : null} onClose={() => setOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({ picture: { width: '100%', height: '100%' } });
