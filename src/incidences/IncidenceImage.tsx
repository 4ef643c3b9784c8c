// The third step of the reporting wizard: one optional photo, from the gallery or the camera.
// Every photo is drawn anew and encoded as JPEG before it is kept, so what is sent carries none of
// the original file's metadata (the place it was taken included), and its size is capped. The
// kept photo is part of the draft while this step shows; a file that is not a picture it can
// read is refused with an alert.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { ModalData } from '../base/screens';
import { TouchTarget } from '../base/TouchTarget';
import { ModalType } from '../base/screens';
import { theme } from '../base/theme';
import { showAlert } from '../core/appServices';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useSiteLook } from '../core/siteLook';
import { useLabel } from '../i18n/labels';
import { useLiteral } from '../i18n/literal';
import { openScreen } from '../navigation/openScreen';
import { imagePicker } from '../platform/imagePicker';
import type { ImageSource } from '../platform/imagePicker/types';
import { WizardForward, WizardHeader } from './WizardHeader';
import { useDraft, useSaveDraft } from './draft';
import { PHOTO_QUALITY, photoSize, sendData, slotSide } from './wizard';

const icons = {
  camera: require('../../assets/icons/incidences/camera.png') as ImageSourcePropType,
  close: require('../../assets/icons/close.png') as ImageSourcePropType,
};

/** The window assumed before the shell has measured it. */
const DEFAULT_WINDOW = { width: 360, height: 640 };

/** The picture the step keeps. */
interface KeptPicture {
  uri: string;
  width: number;
  base64: string;
}

export interface IncidenceImageProps {
  /** `section`, `idCategory` when present, and the `form` record with the chosen position. */
  additionalData: ModalData;
  /** The modal's back step: the map again, with this step's data. */
  onHide: () => void;
}

export function IncidenceImage({ additionalData, onHide }: IncidenceImageProps) {
  const label = useLabel();
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const window = useAppSelector((state) => state.dimension.window) ?? DEFAULT_WINDOW;
  const look = useSiteLook();
  const draft = useDraft();
  const saveDraft = useSaveDraft();
  // A draft left at this step brings its photo back.
  const [picture, setPicture] = useState<KeptPicture | null>(() =>
    draft?.step === ModalType.NEW_INCIDENCE_IMAGE &&
    typeof draft.photo === 'string' &&
    draft.photo !== ''
      ? { uri: `data:image/jpeg;base64,${draft.photo}`, width: 0, base64: draft.photo }
      : null,
  );
  const photo = picture?.base64 ?? null;
  useEffect(() => {
    saveDraft(ModalType.NEW_INCIDENCE_IMAGE, additionalData, photo);
  }, [photo, additionalData, saveDraft]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs inside the press of the alert's button: on the web the file chooser opens only there.
  const unreadable = () =>
    dispatch(showAlert(label('photoUnreadable'), undefined, [{ text: literal('accept') }]));

  const take = async (source: ImageSource) => {
    if (!(await imagePicker.requestPermission(source))) return;
    try {
      const picked = await imagePicker.pick(source);
      if (picked === null || !mounted.current) return;
      if (!(picked.width > 0) || !(picked.height > 0)) throw new Error('no picture size');
      const encoded = await imagePicker.encodeJpeg(picked, photoSize(picked), PHOTO_QUALITY);
      if (!mounted.current) return;
      if (typeof encoded.base64 !== 'string' || encoded.base64 === '') {
        throw new Error('nothing encoded');
      }
      setPicture({ uri: encoded.uri, width: encoded.width, base64: encoded.base64 });
    } catch {
      // A file that is not a picture that can be read and drawn: left out, and the citizen told.
      if (mounted.current) unreadable();
    }
  };

  const ask = () => {
    dispatch(
      showAlert(literal('upload_an_image'), undefined, [
        { text: literal('take_photo_from_galery'), onPress: () => void take('library') },
        { text: literal('cancel') },
        { text: literal('take_photo_from_camera'), onPress: () => void take('camera') },
      ]),
    );
  };

  const send = () =>
    dispatch(
      openScreen(ModalType.NEW_INCIDENCE_SEND, sendData(additionalData, picture?.base64 ?? null)),
    );

  const side = slotSide(window);

  return (
    <View testID="incidence-image" style={styles.screen}>
      <WizardHeader
        colour={look.bar}
        textColour={look.onBar}
        heading={literal('bt_incidences')}
        step={3}
        onBack={onHide}
        action={literal('bt_send')}
        onAction={send}
        actionTestID="incidence-image-send"
      />
      <Text testID="incidence-image-desc" style={styles.desc}>
        {literal('incidence_images_desc_unrequired')}
      </Text>
      <View style={styles.slots}>
        <View style={{ width: side, height: side }}>
          <Pressable
            testID="incidence-image-slot"
            accessibilityRole="button"
            accessibilityLabel={literal('upload_an_image')}
            accessibilityState={{ disabled: picture !== null }}
            onPress={picture === null ? ask : undefined}
            style={[styles.slot, { width: side, height: side }]}
          >
            {picture === null ? (
              <Image
                testID="incidence-image-camera"
                source={icons.camera}
                resizeMode="contain"
                style={{ width: side / 2, height: side / 2 }}
              />
            ) : (
              <Image
                testID="incidence-image-picture"
                accessibilityLabel={`${label('photo')} 1`}
                source={{ uri: picture.uri }}
                resizeMode="cover"
                style={{ width: Math.max(0, side - 12), height: Math.max(0, side - 12) }}
              />
            )}
            <Text style={styles.number}>1</Text>
          </Pressable>
          {picture !== null ? (
            // Drawn 30 by 30 at the slot's corner, in a 44 by 44 area.
            <TouchTarget
              testID="incidence-image-remove"
              accessibilityRole="button"
              accessibilityLabel={literal('close')}
              onPress={() => setPicture(null)}
              style={styles.remove}
              drawnStyle={styles.removeDrawn}
            >
              <Image source={icons.close} resizeMode="contain" style={styles.removeIcon} />
            </TouchTarget>
          ) : null}
        </View>
      </View>
      <View style={styles.foot}>
        <WizardForward
          testID="incidence-image-forward"
          colour={look.bar}
          textColour={look.onBar}
          action={literal('bt_send')}
          onAction={send}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flexGrow: 1,
    backgroundColor: '#f1f1f1',
  },
  desc: {
    margin: 15,
    fontFamily: theme.font,
    fontSize: theme.fontSize.form,
    color: theme.colors.primary,
  },
  slots: {
    flexDirection: 'row',
    paddingHorizontal: 10,
  },
  slot: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#bdbdbd',
    borderRadius: 4,
    backgroundColor: '#ffffff',
  },
  number: {
    position: 'absolute',
    bottom: 2,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.bold,
    color: '#5b5b5b',
  },
  remove: {
    position: 'absolute',
    top: -7,
    right: -7,
  },
  removeDrawn: {
    width: 30,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#5b5b5b',
  },
  foot: {
    paddingHorizontal: 15,
    paddingBottom: 12,
  },
  removeIcon: {
    width: 15,
    height: 15,
  },
});
