// A picture on the whole screen, over everything, zoomable. Back (the phones' button), Escape
// (the web) and the Close control close it.
import { Modal, Pressable, StyleSheet, View, type ModalProps } from 'react-native';

import { pictureSources } from '../api/pictures';
import ZoomableImage from '../platform/ZoomableImage';
import { colours } from './palette';
import ThemedText from './ThemedText';

export interface PictureViewerProps {
  /** The picture's address; null while no picture is open. */
  address: string | null;
  onClose: () => void;
}

// The web's Modal is a dialog element and takes a name; the phones' Modal has no such prop.
const dialogName = { 'aria-label': 'Picture, full screen' } as Partial<ModalProps>;

// The viewer is black in both themes, and so are its controls.
const controlColours = { background: 'rgba(255,255,255,0.2)', text: colours.white };

export default function PictureViewer({ address, onClose }: PictureViewerProps) {
  return (
    <Modal visible={address !== null} animationType="fade" onRequestClose={onClose} supportedOrientations={['portrait', 'landscape']} {...dialogName}>
      <View style={styles.page}>
        {address !== null && <ZoomableImage sources={pictureSources(address)} accessibilityLabel="Picture" controlColours={controlColours} />}
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close} hitSlop={8}>
          <ThemedText style={styles.cross}>✕</ThemedText>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.black },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: controlColours.background,
  },
  cross: { color: colours.white, fontSize: 22, lineHeight: 26 },
});
