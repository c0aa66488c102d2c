import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApiClient } from '../../api/ApiClient';
import type { Rating } from '../../api/records';
import { OFFLINE_WRITE, sendWrite } from '../../api/writes';
import { completeCompose } from '../../navigation/composeRegistry';
import type { RootStackParamList } from '../../navigation/routes';
import { useTheme } from '../../ui/ThemeContext';
import { specKey, specListFor, type SpecEntry } from '../../ui/specLists';
import { showAlert } from '../../platform/alert';
import { onBackPress } from '../../platform/backPress';
import { isOffline } from '../../platform/network';
import { photoFile } from '../../platform/photoFile';
import { pickPhoto } from '../../platform/photoPicker';
import KeyboardAvoider from '../../platform/KeyboardAvoider';
import { shrinkPhoto } from '../../platform/photoShrink';
import { RichEditor, type RichEditorHandle } from '../../platform/RichEditor';
import { colours, editorColours, paletteFor } from '../../ui/palette';
import ThemedText from '../../ui/ThemedText';
import { newImageId } from './imageId';
import { hasContent, openingOverall, overallOf } from './overall';
import RatingBlock from './RatingBlock';
import UploadProgress from './UploadProgress';
import { readableColumn } from '../../ui/readableColumn';

type Props = StackScreenProps<RootStackParamList, 'Compose'>;

interface Upload {
  controller: AbortController;
  /** Share of the picture sent, 0 to 1. */
  sent: number;
  /** The composer was left while it ran. */
  cancelled: boolean;
}

export default function ComposeScreen({ navigation, route }: Props) {
  const request = route.params ?? {};
  const client = useApiClient();
  const palette = paletteFor(useTheme().theme);
  const insets = useSafeAreaInsets();
  const requestTitle = request.title ?? null;
  const [title, setTitle] = useState(requestTitle ?? '');
  const [content, setContent] = useState(request.content ?? '');
  const [rating, setRating] = useState<Rating | undefined>(request.rating);
  // The category list is chosen once, at opening. The overall is deliberately not computed
  // from it then: a stored review shows its stored overall until a slider moves.
  const [categories] = useState<readonly SpecEntry[]>(() =>
    request.rating && request.category ? specListFor(request.category) : [],
  );
  const [overall, setOverall] = useState(() => openingOverall(request.rating));
  const editor = useRef<RichEditorHandle>(null);
  // A ref, not state: the back handlers registered at opening must see every later upload.
  // A reopened composer starts with the pictures uploaded the first time.
  const uploaded = useRef<string[]>([...(request.imageIds ?? [])]);
  const open = useRef(true);
  const submitted = useRef(false);
  // Uploads on their way, and the share of each sent so far, shown while they run.
  const uploads = useRef(new Map<string, Upload>());
  const [progress, setProgress] = useState<Record<string, number>>({});

  const deleteUploaded = useCallback(() => {
    const imageIds = [...uploaded.current];
    if (imageIds.length > 0) void sendWrite(client, 'DeleteImages', { imageIds });
    // A picture still going up is cut off; one wholly sent is waited for and then deleted, as
    // the server may already be storing it.
    for (const flight of uploads.current.values()) {
      flight.cancelled = true;
      if (flight.sent < 1) flight.controller.abort();
    }
  }, [client]);

  const leave = useCallback(() => {
    open.current = false;
    navigation.pop();
  }, [navigation]);

  const cancel = useCallback(() => {
    // Once Submit or Cancel has run the pictures are the post's or already deleted, and the
    // screen is on its way out: a second leave would pop the screen beneath.
    if (!open.current) return;
    deleteUploaded();
    leave();
  }, [deleteUploaded, leave]);

  useEffect(() => {
    // Android's back button, and Escape on the web.
    const stopBackPress = onBackPress(() => {
      // A press that lands after Submit or Cancel, before the screen has gone, is part of that
      // leave: it is taken here, so the navigator does not close the opener too.
      if (!open.current) return true;
      console.log(`delete image: ${JSON.stringify(uploaded.current)}`);
      cancel();
      return true;
    });
    // The browser's Back (and anything else that removes the route) leaves without Submit too.
    const stopListening = navigation.addListener('beforeRemove', () => {
      if (!open.current) return;
      open.current = false;
      if (!submitted.current) deleteUploaded();
    });
    open.current = true;
    return () => {
      stopBackPress();
      stopListening();
      // Removed without an action the listener sees, as when the browser's history resets the
      // stack: still a leave without Submit.
      if (open.current && !submitted.current) deleteUploaded();
      open.current = false;
    };
  }, [cancel, deleteUploaded, navigation]);

  const moveSlider = (category: SpecEntry, value: number) => {
    const next: Rating = { ...(rating ?? {}), [specKey(category)]: value };
    setRating(next);
    setOverall(overallOf(categories, next));
  };

  const upload = async () => {
    const picked = await pickPhoto();
    if (picked === 'cancelled') return;
    if (picked === 'invalid') {
      showAlert('image is not valid');
      return;
    }
    const imageId = newImageId();
    const flight: Upload = { controller: new AbortController(), sent: 0, cancelled: false };
    uploads.current.set(imageId, flight);
    setProgress((shown) => ({ ...shown, [imageId]: 0 }));
    const settle = () => {
      uploads.current.delete(imageId);
      if (open.current) setProgress(({ [imageId]: _done, ...others }) => others);
    };
    let image: Awaited<ReturnType<typeof photoFile>>;
    try {
      // Resized before it travels: a camera's photo is several MB, what is shown a few hundred KB.
      image = await photoFile(await shrinkPhoto(picked.uri));
    } catch (error) {
      settle();
      // The photo could not be read (a revoked or vanished file): say so rather than do nothing.
      if (open.current) showAlert(error instanceof Error && error.message ? error.message : 'image is not valid');
      return;
    }
    if (flight.cancelled) {
      settle();
      return;
    }
    const onUploadProgress = (sent: number) => {
      flight.sent = sent;
      if (open.current) setProgress((shown) => (imageId in shown ? { ...shown, [imageId]: sent } : shown));
    };
    const outcome = await sendWrite(client, 'UploadImage', { image, imageId }, { fetchOptions: { signal: flight.controller.signal, onUploadProgress } });
    settle();
    if (!outcome.ok) {
      if (open.current) showAlert(outcome.message);
      // Cut off on the way: had the server taken the whole picture, it goes too.
      else if (flight.cancelled) void sendWrite(client, 'DeleteImages', { imageIds: [imageId] });
      return;
    }
    if (!open.current) {
      // The composer closed while this picture was on its way: nobody will send its id, so
      // it goes at once instead of waiting for the server's clean-up of unused pictures.
      void sendWrite(client, 'DeleteImages', { imageIds: [imageId] });
      return;
    }
    uploaded.current.push(imageId);
    console.log(`success: ${JSON.stringify(uploaded.current)}`);
    const address = outcome.envelope.data?.[0];
    if (address) editor.current?.insertImage(address);
  };

  const disabled =
    (rating !== undefined && overall === 0) || (requestTitle !== null && title === '') || !hasContent(content);

  const submit = () => {
    if (disabled || !open.current) return;
    if (isOffline()) {
      // The composer stays as it is, so what was written is there to send once back online.
      showAlert(OFFLINE_WRITE);
      return;
    }
    const handed = rating && rating.overall !== overall ? { ...rating, overall } : rating;
    submitted.current = true;
    completeCompose(request.requestId, title, content, handed, [...uploaded.current]);
    leave();
  };

  return (
    <KeyboardAvoider style={styles.screen}>
      <ScrollView style={styles.screen} contentContainerStyle={[styles.page, readableColumn(16)]} keyboardShouldPersistTaps="handled">
        {requestTitle !== null && (
          <View>
            <ThemedText fontFamily="MSemiBold">Title</ThemedText>
            <TextInput
              accessibilityLabel="Title"
              placeholder="Enter the title here..."
              // Grey like every other placeholder, so an empty field never passes for a typed title.
              placeholderTextColor={palette.placeholder}
              value={title}
              onChangeText={setTitle}
              style={styles.title}
            />
          </View>
        )}
        {rating !== undefined && (
          <RatingBlock
            categories={categories}
            overall={overall}
            opening={request.rating ?? {}}
            working={rating}
            onChange={moveSlider}
          />
        )}
        <ThemedText fontFamily="MSemiBold">Content</ThemedText>
        <RichEditor
          ref={editor}
          initialContent={request.content ?? ''}
          placeholder="Start Writing Here"
          onChange={setContent}
          onInsertImagePress={request.pictures === false ? undefined : () => void upload()}
          colours={editorColours}
        />
        {Object.entries(progress).map(([imageId, sent]) => (
          <UploadProgress key={imageId} sent={sent} />
        ))}
      </ScrollView>
      {/* Pinned under the form: both stay in reach however long the form grows. */}
      <View style={[styles.bar, readableColumn(16), { paddingBottom: 8 + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={submit}
          style={[styles.button, { backgroundColor: disabled ? colours.submitDisabled : colours.submitBlue }]}
        >
          <ThemedText style={styles.caption}>Submit</ThemedText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            console.log('Cancel Pressed');
            cancel();
          }}
          style={[styles.button, { backgroundColor: colours.cancelRed }]}
        >
          <ThemedText style={styles.caption}>Cancel</ThemedText>
        </Pressable>
      </View>
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  title: {
    // The field is white in both themes, so its text is black in both: the dark theme's light
    // text would vanish on it.
    backgroundColor: colours.white,
    color: colours.black,
    fontFamily: 'MMedium',
    fontSize: 16,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: 4,
    marginTop: 4,
  },
  screen: { flex: 1 },
  bar: { flexDirection: 'row', gap: 12, paddingTop: 8 },
  button: { flex: 1, alignItems: 'center', borderRadius: 6, paddingVertical: 12 },
  caption: { color: colours.white },
});
