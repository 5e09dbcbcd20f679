import type { FormEvent } from 'react';
import { ArrowLeft, ImagePlus, Store, UserRound } from 'lucide-react';
import { Button, Input } from '../../core/controls';
import { PhotoSourceModal } from '../PhotoSourceModal';
import { BusinessTypeField } from './BusinessTypePicker';
import { FormSection, PictureTile } from './PictureTile';
import {
  buildBusinessDetailsSubmission,
  onlineInitialValues,
  type BusinessDetailsSubmission,
  type OnlineFormDefaults,
  type SetupFieldErrors,
  type SetupFormValues,
} from './businessDetails';
import { hasErrors, validateBusinessDetails } from './setupValidation';
import { useSetupForm } from './useSetupForm';

/** Validates and hands the record to the caller, which owns saving and failures. */
export async function submitOnlineBusinessDetails(
  values: SetupFormValues,
  onSubmit: (submission: BusinessDetailsSubmission) => unknown,
  showErrors: (errors: SetupFieldErrors) => void,
): Promise<void> {
  const errors = validateBusinessDetails(values);
  showErrors(errors);
  if (hasErrors(errors)) return;
  await onSubmit(buildBusinessDetailsSubmission(values));
}

export interface OnlineBusinessDetailsFormProps extends OnlineFormDefaults {
  onBack: () => void;
  onSubmit: (submission: BusinessDetailsSubmission) => unknown;
  saving?: boolean;
  submitError?: string;
}

export function OnlineBusinessDetailsForm({ onBack, onSubmit, saving = false, submitError, ...defaults }: OnlineBusinessDetailsFormProps) {
  const form = useSetupForm(() => onlineInitialValues(defaults), { photoPrefix: 'online-setup-photo', logFailures: false });
  const { values, errors } = form;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    try {
      await submitOnlineBusinessDetails(values, onSubmit, form.setErrors);
    } catch (error) {
      // The caller shows its own failure through `submitError`; a rejection it let through is logged.
      console.error('Business details could not be submitted', error);
    }
  };

  return (
    <div className="flex min-h-full flex-col gap-4 px-5 pt-4 pb-8 text-text">
      <div className="flex items-center gap-2">
        <button type="button" aria-label="Back" onClick={onBack} className="rounded-full p-2 text-muted hover:bg-slate-500/10">
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <div className="flex flex-col">
          <span className="text-xs font-semibold uppercase tracking-wide text-muted">Create Account</span>
          <h1 className="text-xl font-bold">Business Details</h1>
        </div>
      </div>

      <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
        <FormSection title="Business">
          <Input label="Business Name" placeholder="e.g. Corner Hardware" maxLength={60} error={errors.businessName} {...form.field('businessName')} />
          <PictureTile
            label="Business Logo"
            line="Used on receipts and invoices"
            linkText=""
            imageUrl={values.businessLogoUrl}
            fallback={<ImagePlus size={22} aria-hidden="true" />}
            onPick={() => form.openPicture('businessLogoUrl')}
          />
        </FormSection>

        <FormSection title="Owner">
          <PictureTile
            round
            label="Owner Photo"
            line="Tap to add your photo"
            linkText=""
            imageUrl={values.avatarUrl}
            fallback={<UserRound size={22} aria-hidden="true" />}
            onPick={() => form.openPicture('avatarUrl')}
          />
          <Input label="Full Name" placeholder="e.g. Alex Sample" maxLength={40} error={errors.fullName} {...form.field('fullName')} />
          <Input label="Phone Number" type="tel" placeholder="e.g. +263 77 123 4567" maxLength={20} error={errors.phone} {...form.field('phone')} />
          {/* No e-mail field here: the address comes from sign-up, so its message shows in the section. */}
          {errors.email ? (
            <p role="alert" className="text-xs text-danger">
              {errors.email}
            </p>
          ) : null}
        </FormSection>

        <FormSection title="Your First Shop">
          <PictureTile
            label="Shop Picture"
            line="Tap to add a shop picture"
            linkText=""
            imageUrl={values.shopImageUrl}
            fallback={<Store size={22} aria-hidden="true" />}
            onPick={() => form.openPicture('shopImageUrl')}
          />
          <Input label="Shop Name" placeholder="e.g. Corner Hardware, Gweru" maxLength={40} error={errors.shopName} {...form.field('shopName')} />
          <BusinessTypeField selection={values} onChange={form.setTypeSelection} />
          <Input label="Location (optional)" placeholder="e.g. Harare CBD, Gweru" maxLength={60} {...form.field('location')} />
          {form.pictureError ? (
            <p role="alert" className="text-xs text-danger">
              {form.pictureError}
            </p>
          ) : null}
        </FormSection>

        {submitError ? (
          <div role="alert" className="rounded-xl border border-danger/40 bg-danger/10 p-3 text-sm text-danger">
            {submitError}
          </div>
        ) : null}
        <Button type="submit" size="lg" disabled={saving}>
          {saving ? 'Creating account...' : 'Create Account'}
        </Button>
      </form>

      <PhotoSourceModal isOpen={form.photoOpen} onClose={form.closePhoto} onCameraPick={form.pickFromCamera} onGalleryPick={form.pickFromLibrary} />
    </div>
  );
}
