/** The state of the clip upload dialog: picked pictures, caption, and the one upload in flight. */
import { useEffect, useRef, useState } from 'react';

import { client } from '@/api/client';
import { MAX_CAPTION, MAX_CLIP_IMAGES } from '@/api/limits';
import { type UploadRefusal, uploadRefusal } from '@/api/upload-refusal';
import { isSuspended } from '@/api/write-refusal';
import { alert } from '@/platform/alert';
import { files } from '@/platform/files';
import { brand } from '@/shell/brand';
import { t } from '@/shell/i18n';
import { getStoredDeviceId } from '@/shell/storage';

import { pickImages } from './pick-images';

export const MAX_UPLOAD_IMAGES = MAX_CLIP_IMAGES;
export const MAX_UPLOAD_CAPTION = MAX_CAPTION;

export type UploadFormCallbacks = {
  onSuccess: () => void;
  onClose: () => void;
};

/** "Upload failed", and on a second line what the server said was wrong, when it said. */
export function uploadFailureMessage(refusal: UploadRefusal | null): string {
  const failed = t('clips_upload_error');
  if (!refusal) return failed;
  const reason =
    refusal.kind === 'unreadable'
      ? t('clips_upload_refused_unreadable', { n: refusal.photo })
      : refusal.kind === 'too-large'
        ? t('clips_upload_refused_too_large', { n: refusal.photo })
        : t(
            refusal.kind === 'budget' ? 'clips_upload_refused_budget' : 'clips_upload_refused_full',
          );
  return `${failed}\n${reason}`;
}

/** The request body: the caption exactly as typed, left out when empty. */
export function clipCreateInput(deviceId: number, images: string[], caption: string) {
  return {
    deviceId,
    targetId: brand.targetId,
    images,
    ...(caption.length > 0 ? { caption } : {}),
  };
}

export function useUploadForm({ onSuccess, onClose }: UploadFormCallbacks) {
  const [images, setImages] = useState<string[]>([]);
  const [caption, setCaptionState] = useState('');
  const [uploading, setUploading] = useState(false);
  /** While picked pictures are made ready: how many of how many are done. */
  const [preparing, setPreparing] = useState<{ done: number; total: number }>();
  // State lags a render behind; the ref stops a second press from starting a second upload.
  const inFlight = useRef(false);

  const callbacks = useRef({ onSuccess, onClose });
  useEffect(() => {
    callbacks.current = { onSuccess, onClose };
  });

  const clear = () => {
    setImages([]);
    setCaptionState('');
  };

  const pick = async () => {
    if (inFlight.current) return;
    const free = MAX_UPLOAD_IMAGES - images.length;
    if (free <= 0) {
      alert.show(t('error'), t('clips_upload_max_images'));
      return;
    }
    let picked: string[] | undefined;
    try {
      picked = await pickImages(free, (done, total) => setPreparing({ done, total }));
    } finally {
      setPreparing(undefined);
    }
    if (!picked || picked.length === 0) return;
    setImages((current) => [...current, ...picked].slice(0, MAX_UPLOAD_IMAGES));
  };

  const remove = (index: number) => {
    if (inFlight.current) return;
    setImages((current) => current.filter((_, i) => i !== index));
  };

  const setCaption = (text: string) => {
    if (inFlight.current) return;
    setCaptionState(text.slice(0, MAX_UPLOAD_CAPTION));
  };

  const upload = async () => {
    if (inFlight.current) return;
    if (images.length === 0) {
      alert.show(t('error'), t('clips_upload_min_images'));
      return;
    }
    const deviceId = getStoredDeviceId();
    // The server knows only positive ids; anything else means the device never registered.
    if (deviceId === undefined || !Number.isSafeInteger(deviceId) || deviceId <= 0) {
      alert.show(t('error'), 'Device not registered');
      return;
    }
    inFlight.current = true;
    setUploading(true);
    try {
      const encoded = await Promise.all(images.map((uri) => files.readAsBase64(uri)));
      await client.clip.create(clipCreateInput(deviceId, encoded, caption));
      clear();
      callbacks.current.onSuccess();
      callbacks.current.onClose();
    } catch (error) {
      console.error('Upload failed:', error);
      alert.show(
        t('error'),
        isSuspended(error) ? t('write_suspended') : uploadFailureMessage(uploadRefusal(error)),
      );
    } finally {
      inFlight.current = false;
      setUploading(false);
    }
  };

  const close = () => {
    if (inFlight.current) return;
    clear();
    callbacks.current.onClose();
  };

  return { images, caption, uploading, preparing, pick, remove, setCaption, upload, close };
}
