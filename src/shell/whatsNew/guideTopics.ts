// The how-to guide shown with What's New.

export interface GuideTopic {
  /**
   * Key for finding a topic in code, separate from the heading: the tests look up 'security',
   * whose title is 'Security Settings'. Keep it unique, as find returns the first match.
   */
  id: string;
  /**
   * Heading in the reader's words, which can be reworded without touching the id.
   */
  title: string;
  /**
   * Instructions in the order the reader carries them out, so the position is part of the meaning.
   * The strings hold no numbers of their own. The readonly type makes the compiler reject push or
   * an index assignment.
   */
  steps: readonly string[];
}

/**
 * Topics keep this order, and the tests pin both the order and the number of steps, so adding,
 * moving or splitting a step means updating them. The steps quote labels of the app's screens. A
 * renamed control must be renamed here as well, and the tests reject certain wordings in any step
 * regardless of case, among them 'Sell tab' and 'sign out'. The security topic must also keep the
 * exact labels 'Require PIN for admin', 'Require PIN on return' and 'Session timeout'.
 */
export const howToGuideTopics: readonly GuideTopic[] = Object.freeze([
  {
    id: 'making-a-sale',
    title: 'Making a Sale',
    steps: [
      'Open the POS tab from the bottom bar (Sales on the side rail of a wide screen).',
      'Tap a product, or scan its barcode, to add it to the cart.',
      'Use + and − on a cart line to change the quantity, or switch the line to the wholesale price.',
      'Tap Checkout to open the payment sheet.',
      'Choose Cash, Card or Mobile Money and enter the amount paid.',
      'Tap Complete Sale, then print or share the receipt.',
    ],
  },
  {
    id: 'adding-products',
    title: 'Adding Products',
    steps: [
      'Open the Products tab.',
      'Tap Add Product.',
      'Enter the name, the retail price and the cost price.',
      'Pick a category, or create one with New Category.',
      'Add a barcode and a photo if you like.',
      'Tap Save; the product is ready to sell.',
    ],
  },
  {
    id: 'restocking',
    title: 'Restocking Inventory',
    steps: [
      'Open the Products tab and tap the product to restock.',
      'Tap Restock.',
      'Enter the quantity received and, if it changed, the new cost price.',
      'Add the supplier or a note.',
      'Tap Save; the stock and the stock history update at once.',
    ],
  },
  {
    id: 'cashiers',
    title: 'Managing Cashiers',
    steps: [
      'Open Settings, choose Business Admin Settings, then Staff & Cashiers (on a wide screen, Staff & Cashiers in the sidebar).',
      'Tap Add Staff.',
      'Enter the name, choose the Cashier or Manager role and set a 4-digit PIN.',
      'Pick the shop the account works in.',
      'Tap Save; the new account appears under Switch Account.',
    ],
  },
  {
    id: 'invoicing',
    title: 'Invoicing',
    steps: [
      'Add the products to the cart on the POS tab and tap Checkout.',
      'Choose Unpaid or Part Paid as the payment status.',
      'Enter the customer’s name, phone number and the due date.',
      'Tap Complete Sale; the invoice gets its own number.',
      'Open Invoice History under Business Admin Settings to record payments or share the invoice.',
    ],
  },
  {
    id: 'reports',
    title: 'Viewing Reports',
    steps: [
      'On the Home tab, tap Reports.',
      'Pick Today, This Week, This Month or a custom period.',
      'Switch between sales, profit and categories.',
      'Tap Export to download the report or the monthly receipts workbook.',
    ],
  },
  {
    id: 'switching-accounts',
    title: 'Switching Accounts',
    steps: [
      'Open Settings; the shop card shows who is logged in.',
      'Tap the Switch account button beside your name.',
      'Pick the staff account.',
      'Enter its PIN on the PIN pad.',
    ],
  },
  {
    id: 'security',
    title: 'Security Settings',
    steps: [
      'Open Settings and choose Security.',
      'Set or change the admin PIN.',
      'Turn on Require PIN for admin to guard admin screens.',
      'Choose a Session timeout to return the device to the admin account after a quiet period.',
      'Turn on Require PIN on return to ask for the PIN whenever the app comes back.',
    ],
  },
]);
