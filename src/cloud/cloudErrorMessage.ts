// The one sentence the account, device and backup screens show for a failed cloud operation.

export const PULL_INCOMPLETE = 'Cloud data could not be downloaded completely. Please try again.';
export const GENERIC_CLOUD_ERROR = 'Something went wrong. Please try again.';

/**
 * The phrase matched here is a fragment of a longer text. When it is found the whole text goes to
 * the screen unchanged, so whoever throws it must write a full sentence for the user.
 */
const APPROVAL_NEEDED = 'needs owner or manager approval';

/**
 * Rows are tried from top to bottom and the first match wins, so order matters: "Sign in failed:
 * Invalid credentials" gives the incorrect password sentence because that row stands above "Sign
 * in failed". Matching is by case-sensitive substring.
 */
const RULES: readonly (readonly [readonly string[], string])[] = [
  [['InvalidAccountId'], 'Account not found. Please check your email.'],
  [['Invalid credentials'], 'Incorrect password. Please try again.'],
  [['Invalid password'], 'Password must be at least 8 characters.'],
  [['already exists'], 'An account with this email already exists. Try signing in instead.'],
  [['Not authenticated', 'Session refresh failed'], 'Your session expired. Please sign in again.'],
  [['Sign in failed', 'Registration failed'], 'Sign in failed. Please try again.'],
  [['No business is linked'], 'No business linked to this account. Ask your owner to set up cloud first.'],
  [['Not authorized'], 'You do not have permission to do that.'],
  [['Business not found'], 'Business not found. Please contact support.'],
  [['Only the business owner or manager'], 'Only the owner or a manager can register new devices.'],
];

/**
 * Matching respects case, so "NetworkError" needs its own entry beside "network". The words are
 * broad, which is why they are tried after the more specific checks.
 */
const NETWORK_PATTERNS = ['Failed to fetch', 'NetworkError', 'network', 'fetch'];

function restoreFailureMessage(text: string): string {
  // The name runs up to the next semicolon, so "step: products; ..." yields "products". A step
  // without a closing semicolon is not found, and the table list is tried next.
  const step = /step: ([^;]+);/.exec(text)?.[1];
  if (step) return `Signed in, but Vakuro could not restore ${step} to this device. Please try assigning the branch again.`;
  const tables = /tables: ([^)]+)\)/.exec(text)?.[1];
  if (tables) return `Signed in, but Vakuro could not restore the ${tables} data to this device. Please try assigning the branch again.`;
  return 'Signed in, but Vakuro could not restore the branch data to this device. Please try again.';
}

export function cloudErrorMessage(failure: unknown): string {
  // A thrown value that is neither a string nor an Error becomes empty text and gets the generic
  // sentence.
  const text = typeof failure === 'string' ? failure : failure instanceof Error ? failure.message : '';
  if (!text) return GENERIC_CLOUD_ERROR;
  for (const [patterns, message] of RULES) {
    if (patterns.some((pattern) => text.includes(pattern))) return message;
  }
  // This runs after RULES, so a restore failure whose text also holds "Not authorized" gets the
  // permission sentence.
  if (text.includes('persist remote changes locally')) return restoreFailureMessage(text);
  // The device approval and the stalled full download are already sentences for the user.
  if (text.includes(APPROVAL_NEEDED)) return text;
  if (text.includes(PULL_INCOMPLETE)) return PULL_INCOMPLETE;
  if (NETWORK_PATTERNS.some((pattern) => text.includes(pattern))) {
    return 'Unable to connect. Please check your internet connection and try again.';
  }
  return GENERIC_CLOUD_ERROR;
}
