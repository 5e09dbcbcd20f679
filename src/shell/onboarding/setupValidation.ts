// Field checks shared by the offline and online business set-up forms.
import { isValidPhone } from '../../store/shared/phone';
import type { SetupFieldErrors, SetupFormValues } from './businessDetails';

// Checked on the text as entered: surrounding blanks make the address invalid.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidSetupEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

function required(text: string): boolean {
  return text.trim() !== '';
}

/** Every failing field with its message; an empty record means the form may be submitted. */
export function validateBusinessDetails(
  values: Pick<SetupFormValues, 'businessName' | 'shopName' | 'fullName' | 'email' | 'phone'>,
): SetupFieldErrors {
  const errors: SetupFieldErrors = {};
  if (!required(values.businessName)) errors.businessName = 'Business name is required';
  if (!required(values.shopName)) errors.shopName = 'Shop name is required';
  if (!required(values.fullName)) errors.fullName = 'Full name is required';
  if (!required(values.email)) errors.email = 'Email address is required';
  else if (!isValidSetupEmail(values.email)) errors.email = 'Please enter a valid email address';
  if (!required(values.phone)) errors.phone = 'Phone number is required';
  else if (!isValidPhone(values.phone)) errors.phone = 'Please enter a valid phone number';
  return errors;
}

export function hasErrors(errors: SetupFieldErrors): boolean {
  return Object.keys(errors).length > 0;
}
