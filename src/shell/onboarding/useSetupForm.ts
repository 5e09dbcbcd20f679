// Form state shared by the two business set-up forms: texts, field errors and the picture chooser.
import { useState } from 'react';
import { isPhotoPickerCancel, pickFromGallery, takePhoto } from '../../platform/camera';
import type { SetupField, SetupFieldErrors, SetupFormValues } from './businessDetails';

export type SetupPicture = 'businessLogoUrl' | 'avatarUrl' | 'shopImageUrl';

export const CAMERA_PICK_ERROR = 'Unable to open the camera right now.';
export const GALLERY_PICK_ERROR = 'Unable to open your photo library right now.';

/**
 * The initial argument is a function that React calls for the first render only, so later changes
 * to what it would return do not reach the form.
 */
export function useSetupForm(initial: () => SetupFormValues, options: { photoPrefix: string; logFailures: boolean }) {
  const [values, setValues] = useState<SetupFormValues>(initial);
  const [errors, setErrors] = useState<SetupFieldErrors>({});
  const [pictureError, setPictureError] = useState('');
  const [pictureTarget, setPictureTarget] = useState<SetupPicture | null>(null);
  const [photoOpen, setPhotoOpen] = useState(false);

  /** Editing a field clears its own error only. */
  const setField = (field: keyof SetupFormValues, text: string) => {
    setValues((prev) => ({ ...prev, [field]: text }));
    // Skips a needless state update when the field has no error. The copy below matters because
    // React state must not be changed in place.
    if (field in errors) {
      setErrors((prev) => {
        const next = { ...prev };
        delete next[field as SetupField];
        return next;
      });
    }
  };

  /** Value and change handler for a text input. */
  const field = (name: keyof SetupFormValues) => ({
    value: values[name],
    onChange: (e: { target: { value: string } }) => setField(name, e.target.value),
  });

  const setTypeSelection = (selection: Pick<SetupFormValues, 'selectedType' | 'customType'>) => {
    setValues((prev) => ({ ...prev, ...selection }));
  };

  const openPicture = (target: SetupPicture) => {
    setPictureTarget(target);
    setPictureError('');
    setPhotoOpen(true);
  };

  const pick = async (source: 'camera' | 'gallery') => {
    // Held before the wait, so the photo goes to the picture it was asked for even if another one
    // is opened meanwhile.
    const target = pictureTarget;
    setPictureError('');
    try {
      const url = source === 'camera' ? await takePhoto(options.photoPrefix) : await pickFromGallery(options.photoPrefix);
      // Without a url the earlier picture stays. The functional update keeps text typed while the
      // chooser was open.
      if (url && target) setValues((prev) => ({ ...prev, [target]: url }));
    } catch (error) {
      // Backing out of the chooser is no failure: nothing is logged and the message stays empty.
      if (isPhotoPickerCancel(error)) return;
      if (options.logFailures) console.error(source === 'camera' ? 'Setup camera pick failed' : 'Setup gallery pick failed', error);
      setPictureError(source === 'camera' ? CAMERA_PICK_ERROR : GALLERY_PICK_ERROR);
    }
  };

  return {
    values,
    errors,
    setErrors,
    setField,
    field,
    setTypeSelection,
    pictureError,
    photoOpen,
    // Closing leaves the target and the message alone; openPicture is what sets the one and clears
    // the other.
    closePhoto: () => setPhotoOpen(false),
    openPicture,
    // The promise can be dropped here because pick turns a failed choice into pictureError itself.
    pickFromCamera: () => void pick('camera'),
    pickFromLibrary: () => void pick('gallery'),
  };
}
