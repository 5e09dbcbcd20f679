import { useState, type FormEvent } from 'react';
import { ArrowLeft, ImagePlus, Store } from 'lucide-react';
import { Button, Input } from '../../core/controls';
import { useAppState } from '../../core/appState';
import { flushStorage } from '../../store/storageFacade';
import { UserAvatar } from '../pieces/UserAvatar';
import { PhotoSourceModal } from '../PhotoSourceModal';
import { BusinessTypeField } from './BusinessTypePicker';
import { FormSection, PictureTile } from './PictureTile';
import {
  buildBusinessDetailsSubmission,
  offlineInitialValues,
  type BusinessDetailsSubmission,
  type SetupFieldErrors,
  type SetupFormValues,
} from './businessDetails';
import { hasErrors, validateBusinessDetails } from './setupValidation';
import { useSetupForm } from './useSetupForm';

export const SETUP_SAVE_FALLBACK_ERROR = 'Unable to save your setup right now.';

export type SubmitOutcome = { kind: 'invalid'; errors: SetupFieldErrors } | { kind: 'failed'; message: string } | { kind: 'done' };

/** Validates, hands the record on and flushes storage once it was accepted. */
export async function submitOfflineSetup(
  values: SetupFormValues,
  onComplete: (submission: BusinessDetailsSubmission) => unknown,
  flush: () => Promise<unknown> = flushStorage,
): Promise<SubmitOutcome> {
  const errors = validateBusinessDetails(values);
  if (hasErrors(errors)) return { kind: 'invalid', errors };
  try {
    await onComplete(buildBusinessDetailsSubmission(values));
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { kind: 'failed', message: message || SETUP_SAVE_FALLBACK_ERROR };
  }
  await flush();
  return { kind: 'done' };
}

export interface OfflineSetupFormProps {
  onComplete: (submission: BusinessDetailsSubmission) => unknown;
  onBack?: () => void;
}

export function OfflineSetupForm({ onComplete, onBack }: OfflineSetupFormProps) {
  const { customerDetails, business, shop } = useAppState();
  const form = useSetupForm(() => offlineInitialValues({ customerDetails, business, shop }), {
    photoPrefix: 'setup-photo',
    logFailures: true,
  });
  const { values, errors } = form;
  const [saving, setSaving] = useState(false);
  const [submitError, setSubmitError] = useState('');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    setSubmitError('');
    const errorsNow = validateBusinessDetails(values);
    if (hasErrors(errorsNow)) {
      form.setErrors(errorsNow);
      return;
    }
    setSaving(true);
    try {
      const outcome = await submitOfflineSetup(values, onComplete);
      if (outcome.kind === 'invalid') form.setErrors(outcome.errors);
      if (outcome.kind === 'failed') setSubmitError(outcome.message);
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="flex min-h-full flex-col gap-4 px-5 pt-4 pb-8 text-text">
      <div className="flex items-center gap-2">
        {onBack ? (
          <button type="button" aria-label="Back" onClick={onBack} className="rounded-full p-2 text-muted hover:bg-slate-500/10">
            <ArrowLeft size={20} aria-hidden="true" />
          </button>
        ) : null}
        <div className="flex flex-col">
          <span className="text-xs font-semibold uppercase tracking-wide text-muted">Offline Setup</span>
          <h1 className="text-xl font-bold">Business Details</h1>
        </div>
      </div>
      <div className="rounded-2xl bg-primary/10 p-4">
        <span className="text-xs font-semibold text-primary-strong">Step 1 of 2</span>
        <p className="text-base font-semibold">Set up your business</p>
      </div>

      <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
        <FormSection title="Business">
          <Input label="Business Name" placeholder="e.g. Corner Hardware" maxLength={60} error={errors.businessName} {...form.field('businessName')} />
          <PictureTile
            label="Business Logo"
            linkText={values.businessLogoUrl ? 'Change Logo' : 'Add Logo (optional)'}
            imageUrl={values.businessLogoUrl}
            fallback={<ImagePlus size={22} aria-hidden="true" />}
            onPick={() => form.openPicture('businessLogoUrl')}
          />
        </FormSection>

        <FormSection title="Owner">
          <div className="flex items-center gap-4">
            <button type="button" aria-label="Owner Photo" onClick={() => form.openPicture('avatarUrl')} className="shrink-0 rounded-full">
              <UserAvatar user={{ name: values.fullName, avatarUrl: values.avatarUrl || undefined }} className="h-16 w-16 bg-primary/10 text-primary" />
            </button>
            <div className="flex flex-col items-start gap-0.5">
              <span className="text-sm font-semibold">Owner Photo</span>
              <button type="button" onClick={() => form.openPicture('avatarUrl')} className="text-xs font-semibold text-primary hover:underline">
                {values.avatarUrl ? 'Change Photo' : 'Add Photo (optional)'}
              </button>
            </div>
          </div>
          {form.pictureError ? (
            <p role="alert" className="text-xs text-danger">
              {form.pictureError}
            </p>
          ) : null}
          <Input label="Full Name" placeholder="e.g. Alex Sample" maxLength={40} error={errors.fullName} {...form.field('fullName')} />
          <Input label="Email Address" type="email" placeholder="owner@example.com" maxLength={60} error={errors.email} {...form.field('email')} />
          <Input label="Phone Number" type="tel" placeholder="e.g. +263 77 123 4567" maxLength={20} error={errors.phone} {...form.field('phone')} />
        </FormSection>

        <FormSection title="Your First Shop">
          <Input label="Shop Name" placeholder="e.g. Corner Hardware, Gweru" maxLength={40} error={errors.shopName} {...form.field('shopName')} />
          <BusinessTypeField selection={values} onChange={form.setTypeSelection} />
          <Input label="Location (optional)" placeholder="e.g. Harare CBD, Gweru" maxLength={60} {...form.field('location')} />
          <PictureTile
            label="Shop Picture"
            linkText={values.shopImageUrl ? 'Change Picture' : 'Add Picture (optional)'}
            imageUrl={values.shopImageUrl}
            fallback={<Store size={22} aria-hidden="true" />}
            onPick={() => form.openPicture('shopImageUrl')}
          />
        </FormSection>

        {submitError ? (
          <p role="alert" className="text-sm text-danger">
            {submitError}
          </p>
        ) : null}
        <Button type="submit" size="lg" disabled={saving}>
          {saving ? 'Saving...' : 'Continue'}
        </Button>
      </form>

      <PhotoSourceModal isOpen={form.photoOpen} onClose={form.closePhoto} onCameraPick={form.pickFromCamera} onGalleryPick={form.pickFromLibrary} />
    </div>
  );
}
