/*
 * Lets the customer pick and upload a photo for each of four slots and then saves the resulting
 * names to the ad. The names come from the route when the form handed them over; otherwise the ad
 * is read first, and the tiles and Save stay unavailable until that succeeds. An upload moves its
 * slot through progress to either a new name or a failure mark, independently of the other slots.
 * Nothing is written to the ad's record until Save sends the four names together. Answers can
 * arrive after the screen is gone, so the callbacks look at a shared live flag before touching
 * state.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Icon } from '../../components/Icon';
import { open } from '../../app/open';
import { useAuth } from '../../app/AuthContext';
import type { RootStackParamList } from '../../app/routes';
import { authorizationHeaderInstalled } from '../../app/startup';
import { alertFailure, FAILED_TEXT } from '../../components/failure';
import { ink } from '../../components/layout';
import { PrimaryButton } from '../../components/PrimaryButton';
import { useSending } from '../../components/useSending';
import { BGCOLOR, colors, fontSize, spacing } from '../../config/theme';
import { showAlert } from '../../platform/alert';
import { isIOS } from '../../platform/device';
import { pickImage } from '../../platform/imagePicker';
import { describeError, log } from '../../platform/log';
import { showSuccess } from '../../platform/toast';
import { Api } from '../../service/ApiClient';
import { photosOf, photoUrl, SLOTS, type Photos, type Slot } from '../../model/ads';
import type { Message, Uploaded } from '../../../contract/index.ts';
import type { Advertisement } from '../../model/records';
import { storedName, uploadPhoto } from './upload';

/**
 * Also used in the tiles' accessibility labels and test ids, so a changed caption changes those
 * too.
 */
const CAPTIONS: Record<Slot, string> = {
  doc1: 'Front',
  doc2: 'Back',
  doc3: 'Left',
  doc4: 'Right',
};

/** Share sent of each running upload, by slot. */
type Progress = Partial<Record<Slot, number>>;

/** Where the tiles' names stand: handed over by the form, being read from the service, or unknown. */
type Names = 'known' | 'loading' | 'failed';

/** The form hands over all four names; an address (a reload, a typed link) carries none. */
const namesGiven = (params: Partial<Record<Slot, unknown>> | undefined) =>
  SLOTS.every((slot) => typeof params?.[slot] === 'string');

/** Adds up to four photos to a saved advertisement; "Save" attaches them. */
export function ImageUpload() {
  const navigation = useNavigation();
  const auth = useAuth();
  const { params } = useRoute<RouteProp<RootStackParamList, 'ImageUpload'>>();
  const adId = params?.AdId ?? '';
  const [docs, setDocs] = useState<Photos>(() => photosOf(params));
  // Saving blank names over stored photos would lose them: without the names the ad is read first.
  const [names, setNames] = useState<Names>(() => (namesGiven(params) ? 'known' : 'loading'));
  // A slot has a key here only while its upload runs. A share of 0 is a running upload, so tests
  // must compare with undefined and not rely on truthiness.
  const [progress, setProgress] = useState<Progress>({});
  const [failed, setFailed] = useState<Partial<Record<Slot, boolean>>>({});
  const [isAjaxRunning, send] = useSending();
  // A ref and not state: callbacks started long ago must see the present value, and changing it
  // must not cause a draw.
  const live = useRef(true);

  useEffect(
    () => () => {
      // The empty dependency list makes this cleanup run when the screen goes away and not between
      // draws.
      live.current = false;
    },
    [],
  );

  // Serves the first load as well as the "Try again" button. It is memoised on the ad's id because
  // the effect below depends on it and would otherwise run after each draw.
  const loadNames = useCallback(() => {
    // Takes the failure notice away during a retry and shows the indicator in its place.
    setNames('loading');
    // On a reload the stored token may still be on its way into the request header.
    void authorizationHeaderInstalled()
      .then(() => Api.Other.showAd(adId))
      .then(
        ({ data }) => {
          if (!live.current) return;
          const ad: Advertisement | undefined = data?.data;
          if (typeof ad !== 'object' || ad === null) {
            setNames('failed');
            showAlert('Error', FAILED_TEXT);
            return;
          }
          // The photos are set before the state turns to known, because known is what shows the
          // tiles and enables Save.
          setDocs(photosOf(ad));
          setNames('known');
        },
        (error: unknown) => {
          if (!live.current) return;
          log.debug('ad photos unreadable', describeError(error));
          setNames('failed');
          alertFailure(error);
        },
      );
  }, [adId]);

  // Remembers the state of the first draw. If the effect followed names itself, a failed load
  // would start the next one at once and repeat without end; this way a retry waits for the
  // button.
  const namesUnknownAtStart = useRef(names !== 'known');
  useEffect(() => {
    if (namesUnknownAtStart.current) loadNames();
  }, [loadNames]);

  // With progress { doc1: 0, doc3: 0.4 } this gives doc1 and doc3. Any entry keeps Save disabled.
  const running = SLOTS.filter((slot) => progress[slot] !== undefined);
  // iOS never showed the large indicator for an upload; its tiles show the progress.
  const loading = running.length > 0 && !isIOS;

  // Ends a slot's upload for both outcomes; an undefined name means that it failed. The updates
  // work from the previous state, since uploads of other slots may be changing the same objects
  // meanwhile.
  const finish = (slot: Slot, name: string | undefined) => {
    if (!live.current) return;
    // Drops the slot's key instead of setting it to undefined: { doc1: 1, doc2: 0.3 } becomes {
    // doc2: 0.3 } when doc1 ends.
    setProgress(({ [slot]: _done, ...rest }) => rest);
    // A failed upload keeps the slot's earlier photo.
    if (name !== undefined) setDocs((d) => ({ ...d, [slot]: name }));
    // A success writes false, which clears the mark of an earlier failed try.
    setFailed((f) => ({ ...f, [slot]: name === undefined }));
  };

  const uploadTo = async (slot: Slot) => {
    const picked = await pickImage();
    // Without a picked photo nothing changes: the slot keeps its photo and any failure mark.
    if (!picked) {
      log.debug('no photo picked');
      return;
    }
    const authorization = await auth.getAuthorizationHeader();
    // The picker and the header may both have taken a while, so no upload is started for a screen
    // that has been left.
    if (!live.current) return;
    // Entered before the request is sent, so Save is already disabled before the first share is
    // reported.
    setProgress((p) => ({ ...p, [slot]: 0 }));
    setFailed((f) => ({ ...f, [slot]: false }));
    try {
      const response = await uploadPhoto(picked, authorization, (share) => {
        // A report that comes after finish is ignored because the slot's key is gone. Writing it
        // would put the slot back among the running ones, with nothing left to remove it.
        if (live.current) setProgress((p) => (slot in p ? { ...p, [slot]: share } : p));
      });
      const name = storedName(response);
      // Called before the alert, so the tile is released whether or not a name came back. An
      // answer without a name counts as failed even though the request itself went through.
      finish(slot, name);
      if (name === undefined && live.current) {
        const answer: Partial<Uploaded & Message> | null | undefined = response.data;
        // The service's own message is shown when it is text; otherwise the general failure text
        // takes its place.
        const message = answer?.message;
        log.debug('upload refused', `status ${response.status}`);
        showAlert('Error', typeof message === 'string' ? message : FAILED_TEXT);
      }
    } catch (error) {
      log.debug('upload failed', describeError(error));
      finish(slot, undefined);
      // No answer, or one that is not the service's (text in place of JSON).
      if (live.current) alertFailure(error);
    }
  };

  // Sends all four names, the unchanged ones included, which is why they must be known first.
  // After an error the screen stays open with its names, so Save can be pressed again.
  const save = () =>
    void send(() =>
      Api.Other.updateAdRequest(adId, { ...docs }).then(
        () => {
          showSuccess('Ad Saved Successfully.');
          open(navigation, 'Home');
        },
        (error) => alertFailure(error, 'Error..!'),
      ),
    );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
      <Text style={styles.heading} role="heading">
        Upload Images of your device
      </Text>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={BGCOLOR}
          style={styles.spinner}
          accessibilityLabel="Uploading"
        />
      ) : null}
      {names === 'loading' ? (
        <ActivityIndicator
          size="large"
          color={BGCOLOR}
          style={styles.namesBusy}
          accessibilityLabel="Loading"
        />
      ) : null}
      {names === 'failed' ? (
        <View style={styles.namesFailed}>
          <Text style={styles.namesFailedText} role="alert">
            {"The ad's photos could not be loaded, so they cannot be changed now."}
          </Text>
          <PrimaryButton title="Try again" onPress={loadNames} style={styles.retry} />
        </View>
      ) : null}
      {names === 'known' ? (
        <View style={styles.grid}>
          {SLOTS.map((slot) => (
            <Tile
              key={slot}
              caption={CAPTIONS[slot]}
              name={docs[slot]}
              progress={progress[slot]}
              failed={failed[slot] === true}
              onPress={() => uploadTo(slot)}
            />
          ))}
        </View>
      ) : null}
      <PrimaryButton
        title="Save"
        onPress={save}
        busy={isAjaxRunning}
        // Saving while a photo is on its way would leave it out; saving unknown names would
        // blank the stored ones.
        disabled={running.length > 0 || names !== 'known'}
        style={styles.save}
      />
    </ScrollView>
  );
}

type TileProps = {
  caption: string;
  name: string;
  /**
   * The share sent, from 0 to 1, or undefined when no upload runs for this slot.
   */
  progress: number | undefined;
  failed: boolean;
  /** Picks and uploads a photo for this slot; settles when the upload has answered. */
  onPress: () => Promise<void>;
};

function Tile({ caption, name, progress, failed, onPress }: TileProps) {
  // From the press until the upload answers the tile takes no second press: a quick double
  // tap would otherwise open two pickers and send two uploads for one slot.
  const [picking, press] = useSending();
  const uploading = progress !== undefined;
  // Two flags cover two stretches of time: picking starts with the press, while the picker is
  // still open, and uploading starts with the slot's progress entry. Only the second is announced
  // as busy.
  const off = uploading || picking;
  // A share of 0.426 shows as 43%. The same rounded number sets the width of the bar, so text and
  // bar agree.
  const percent = Math.round((progress ?? 0) * 100);
  // During a replacement the old photo stays visible beneath the half-transparent overlay, since
  // its name changes only on success.
  return (
    <View style={styles.cell}>
      <Text style={styles.caption}>{caption}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name ? 'Replace' : 'Add'} ${caption} photo`}
        accessibilityState={{ disabled: off, busy: uploading }}
        disabled={off}
        onPress={() => void press(onPress)}
        style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      >
        {name ? (
          <Image
            source={{ uri: photoUrl(name) }}
            style={styles.photo}
            resizeMode="contain"
            alt={`${caption} photo`}
            testID={`photo-${caption}`}
          />
        ) : (
          <Icon name="add" size={48} color={colors.grey} />
        )}
        {uploading ? (
          <View style={styles.overlay} testID={`progress-${caption}`}>
            <ActivityIndicator color={colors.white} />
            <Text style={styles.percent}>{`${percent}%`}</Text>
            <View style={styles.track}>
              <View style={[styles.bar, { width: `${percent}%` }]} />
            </View>
          </View>
        ) : null}
      </Pressable>
      {failed ? <Text style={styles.failed}>Upload failed. Tap to try again.</Text> : null}
    </View>
  );
}

/**
 * Cells of 48% width put two tiles in a row and leave 4% as the gap between them. The tile clips
 * its content, so photo and overlay follow its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.l },
  heading: {
    textAlign: 'center',
    color: ink.secondary,
    fontSize: fontSize.lead,
    fontWeight: '600',
    marginVertical: spacing.m,
  },
  spinner: { marginBottom: spacing.m },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  cell: { width: '48%', marginBottom: spacing.l },
  caption: {
    color: colors.text,
    fontSize: fontSize.body,
    fontWeight: '600',
    marginBottom: spacing.xs2,
  },
  tile: {
    aspectRatio: 1,
    borderRadius: 10,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: '#b8bec6',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { backgroundColor: '#eef6fc' },
  photo: { width: '100%', height: '100%' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: {
    color: colors.white,
    fontSize: fontSize.input,
    fontWeight: '700',
    marginTop: spacing.xs2,
  },
  track: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 12,
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.35)',
    overflow: 'hidden',
  },
  bar: { height: 6, backgroundColor: BGCOLOR },
  failed: { color: colors.offline, fontSize: fontSize.caption, marginTop: spacing.xs2 },
  save: { marginTop: spacing.s },
  namesBusy: { marginVertical: 48 },
  namesFailed: { alignItems: 'center', marginVertical: 32, paddingHorizontal: spacing.s },
  namesFailedText: {
    color: colors.text,
    fontSize: fontSize.body,
    textAlign: 'center',
    marginBottom: spacing.l,
  },
  retry: { paddingHorizontal: spacing.xl2 },
});
