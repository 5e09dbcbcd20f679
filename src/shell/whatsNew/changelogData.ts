// Release notes of every version, newest first.

export type ChangelogType = 'new' | 'improvement' | 'fix';

/**
 * One release note in flat form, with the version and date of its release repeated on it. That
 * repetition lets groupChangelog rebuild the releases by comparing each entry with the last group,
 * without reading the nested table below. The three notes of 2.15.10 become three entries that
 * share version and date, and grouping folds them back into one ChangelogGroup with three items.
 * The fields are not declared readonly, so the compiler accepts an assignment to them, but the
 * entries exported below are frozen and such a write throws in module code.
 */
export interface ChangelogEntry {
  /**
   * Grouping key, compared with === against the version of the last group, so '2.15' and '2.15.0'
   * would count as different releases. Entries of one version must stand next to each other: a
   * version that returns after another one opens a second group with the same version string. The
   * tests also derive the minor version from it, 2.15.10 giving 2.15, and pass neighbouring groups
   * through compareVersions, so keep to plain dotted numbers like those in the table.
   */
  version: string;
  /**
   * Text rather than a Date; the order of the notes comes from their position in the table and not
   * from this value. The form is a three-letter English month, a day without a leading zero, a
   * comma and a four-digit year: 'Apr 9, 2026' passes the pattern in the tests, 'Apr 09, 2026'
   * does not. groupChangelog takes the date from the first entry of a run and does not look at the
   * later ones, so entries of one version must agree on it. Building them from one release tuple
   * ensures that.
   */
  date: string;
  /**
   * The union with string widens to plain string for the compiler, so an entry whose type was
   * merely inferred as string, as in the grouping test, still fits. The narrow check happens in
   * Note, where the table is written. The value is also a key of changelogTypeBadges, which covers
   * new, improvement and fix; another kind needs a member in ChangelogType, a badge there and new
   * counts in the tests. groupTypes lists the distinct values by first occurrence, so 2.15.10
   * gives fix, then improvement.
   */
  type: ChangelogType | string;
  /**
   * A heading, not an identifier: 'Expense photos' heads a fix in 2.15.5 and an improvement in
   * 2.2.0. Code that needs a key for an entry, for a list or a lookup, has to combine the title
   * with at least the version.
   */
  title: string;
  /**
   * Plain text of one sentence in the table below. Apostrophes inside the sentences are
   * typographic (’), which keeps the single-quoted literals intact; a straight one would end the
   * string unless it is escaped. The type allows an empty description, and the grouping test uses
   * one, since grouping looks at the version alone.
   */
  description: string;
}

/**
 * One note as it is written in the table, without the version and date that its release supplies.
 * The labels are documentation for the editor; the position decides what a string means. A
 * misspelt type fails to compile because ChangelogType admits three literals, but title and
 * description are both strings, so swapping them compiles and puts the long sentence in the
 * heading. For example, ['fix', 'Shift totals', 'Cash in and cash out are counted once…'] fills
 * type, title and description in that order.
 */
type Note = [type: ChangelogType, title: string, description: string];
/**
 * One release with its version and date written once, so that its notes cannot disagree about
 * them. Version and date are both strings and the compiler does not notice a swap, though the date
 * pattern in the tests does. A release with an empty notes array is valid for the type but yields
 * no entries, so it would have no group either. The order of the notes is kept through flattening
 * and grouping, which makes the first note the first item of its group.
 */
type Release = [version: string, date: string, notes: Note[]];

/**
 * The order here is the order of the exported entries and groups, since nothing sorts them later.
 * A new release goes on top: the tests expect the first entry to carry APP_VERSION and each
 * version to be strictly greater than the next one down, so 2.15.10 stands above 2.15.8. They also
 * fix the number of entries, groups, minor versions and notes per type, and those figures must
 * move with each addition. The Release[] annotation is needed, because without it the nested
 * literals would be inferred as loose arrays instead of tuples and the destructuring below would
 * lose its types.
 */
const releases: Release[] = [
  ['2.15.10', 'May 4, 2026', [
    ['fix', 'Receipt numbers after restore', 'Receipt counters now continue from the restored backup instead of starting over.'],
    ['fix', 'Stuck update banner', 'The update banner no longer stays on the home screen after the new version is installed.'],
    ['improvement', 'Faster sales history', 'Sales history opens faster for shops with many thousands of sales.'],
  ]],
  ['2.15.8', 'Apr 22, 2026', [
    ['fix', 'Printer reconnect', 'Bluetooth printers reconnect on their own after the phone wakes from sleep.'],
    ['improvement', 'Printer list', 'Paired printers are listed by name with the last one used first.'],
    ['fix', 'Wholesale price on edit', 'Editing a cart line keeps the wholesale price you chose.'],
  ]],
  ['2.15.5', 'Apr 9, 2026', [
    ['improvement', 'Clearer sync notices', 'Sync notices now say when the last successful sync happened.'],
    ['fix', 'Expense photos', 'Expense receipts photographed in landscape are no longer shown sideways.'],
  ]],
  ['2.15.2', 'Mar 27, 2026', [
    ['fix', 'Shift totals', 'Cash in and cash out are counted once in the expected cash of a shift.'],
  ]],
  ['2.15.0', 'Mar 16, 2026', [
    ['new', 'Shift reconciliation', 'Close a register shift with counted cash and see the difference from the expected amount.'],
    ['new', 'Cash in and cash out', 'Record money added to or taken from the drawer during a shift, with a note.'],
    ['improvement', 'Shift history', 'Past shifts list their sales, cash events and who closed them.'],
    ['improvement', 'Register banner', 'The home screen shows whether a register shift is open.'],
    ['fix', 'Shift across midnight', 'A shift that runs past midnight keeps all of its sales.'],
  ]],
  ['2.14.6', 'Feb 28, 2026', [
    ['fix', 'Stocktake rounding', 'Counted quantities with decimals are stored exactly as typed.'],
    ['fix', 'Category order', 'Reordered categories keep their order after a sync.'],
  ]],
  ['2.14.3', 'Feb 14, 2026', [
    ['improvement', 'Stocktake search', 'Find products by name or barcode while counting stock.'],
    ['fix', 'Variance report', 'The stocktake variance report shows products with no count as not counted.'],
  ]],
  ['2.14.1', 'Feb 3, 2026', [
    ['fix', 'Stocktake resume', 'An unfinished stocktake opens where you left it after the app restarts.'],
  ]],
  ['2.14.0', 'Jan 26, 2026', [
    ['new', 'Stocktaking', 'Count your stock shelf by shelf and apply the differences as stock adjustments in one step.'],
    ['new', 'Stocktake scanning', 'Scan barcodes to add counts during a stocktake.'],
    ['improvement', 'Adjustment reasons', 'Stock adjustments from a stocktake carry their own reason in stock history.'],
  ]],
  ['2.13.4', 'Jan 12, 2026', [
    ['fix', 'Kitchen order times', 'Kitchen orders show the time they were sent, not the time they were opened.'],
    ['fix', 'Table merge', 'Moving an order to another table no longer leaves the first table marked busy.'],
  ]],
  ['2.13.2', 'Dec 18, 2025', [
    ['improvement', 'Floor plan editing', 'Drag tables on the floor plan with snapping to a grid.'],
    ['improvement', 'Bill printing', 'Bills print the table name at the top.'],
  ]],
  ['2.13.0', 'Dec 5, 2025', [
    ['new', 'Floor sections', 'Group dining tables into sections such as Inside, Terrace and Bar.'],
    ['new', 'Void with reason', 'Voiding an order item asks for a reason and keeps it in the order history.'],
    ['improvement', 'Order panel', 'The order panel shows each item’s kitchen status.'],
  ]],
  ['2.12.3', 'Nov 21, 2025', [
    ['fix', 'Recipe deductions', 'Selling a recipe item deducts its ingredients once, also after an edit.'],
    ['fix', 'Ingredient units', 'Ingredients bought in kilograms and used in grams convert correctly.'],
  ]],
  ['2.12.1', 'Nov 7, 2025', [
    ['improvement', 'Purchase invoices', 'Purchase invoices show the supplier and the total cost per ingredient.'],
  ]],
  ['2.12.0', 'Oct 29, 2025', [
    ['new', 'Production batches', 'Record a batch of prepared food and let its ingredients leave stock at once.'],
    ['new', 'Menu import', 'Import a restaurant menu from a CSV file with prices and categories.'],
    ['improvement', 'Restaurant reports', 'Restaurant reports include ingredient cost and gross margin.'],
  ]],
  ['2.11.2', 'Oct 14, 2025', [
    ['fix', 'Quotation totals', 'Quotations with discounts show the same total as the printed document.'],
    ['fix', 'Customer phone search', 'Searching customers by phone number ignores spaces.'],
  ]],
  ['2.11.0', 'Oct 1, 2025', [
    ['new', 'Quotations', 'Prepare quotations for customers and share them as PDF documents.'],
    ['new', 'Customer records', 'Keep customers with their phone numbers and see their invoices and quotations.'],
    ['improvement', 'Quotation to sale', 'Turn an accepted quotation into a cart with one tap.'],
  ]],
  ['2.10.5', 'Sep 18, 2025', [
    ['fix', 'Invoice due dates', 'Invoices show their due date in the shop’s date format.'],
  ]],
  ['2.10.2', 'Sep 6, 2025', [
    ['improvement', 'Part payments', 'Record a further payment on a part-paid invoice from its detail view.'],
    ['fix', 'Invoice numbers', 'Invoice numbers no longer repeat after switching shops.'],
  ]],
  ['2.10.0', 'Aug 25, 2025', [
    ['new', 'Invoice history', 'See unpaid and part-paid invoices with their balances in one list.'],
    ['improvement', 'Invoice templates', 'Choose which details appear on printed invoices.'],
    ['fix', 'Paid invoices', 'Fully paid invoices move out of the unpaid list at once.'],
  ]],
  ['2.9.3', 'Aug 11, 2025', [
    ['fix', 'Device list', 'Devices removed from the cloud business disappear from the list.'],
    ['fix', 'Shop assignment', 'A device assigned to a shop opens that shop after restart.'],
  ]],
  ['2.9.1', 'Jul 30, 2025', [
    ['improvement', 'Device names', 'Devices of the cloud business show the name of their model.'],
  ]],
  ['2.9.0', 'Jul 21, 2025', [
    ['new', 'Cloud devices', 'See every device connected to your cloud business and the shop each one serves.'],
    ['new', 'Device approval', 'Owners approve a replacement device before it can restore cloud data.'],
    ['improvement', 'Sync speed', 'Large changes are sent to the cloud in fewer requests.'],
  ]],
  ['2.8.2', 'Jul 8, 2025', [
    ['fix', 'Backup size', 'Cloud backups no longer include pictures twice.'],
    ['fix', 'Restore progress', 'The restore progress bar reaches the end when the restore is done.'],
  ]],
  ['2.8.0', 'Jun 26, 2025', [
    ['new', 'Cloud snapshots', 'Keep several cloud backups and restore the one you choose.'],
    ['improvement', 'Backup reminders', 'The app reminds you when no backup has been made for a week.'],
    ['improvement', 'Backup file names', 'Backup files carry the shop name and date in their name.'],
  ]],
  ['2.7.4', 'Jun 12, 2025', [
    ['fix', 'Sign-in after update', 'Staying signed in to the cloud account survives an app update.'],
  ]],
  ['2.7.1', 'May 31, 2025', [
    ['improvement', 'Offline sync queue', 'Changes made offline are kept and sent once the internet is back.'],
    ['fix', 'Duplicate products', 'Products edited on two devices no longer appear twice.'],
  ]],
  ['2.7.0', 'May 20, 2025', [
    ['new', 'Realtime sync', 'Changes on one device appear on the business’s other devices within seconds.'],
    ['new', 'Cloud account', 'Create a cloud account to back up and share your business across devices.'],
    ['improvement', 'Sync status', 'Settings show when the last sync ran and whether changes are waiting.'],
  ]],
  ['2.6.2', 'May 6, 2025', [
    ['fix', 'Low stock alerts', 'Low stock alerts use the shop’s own threshold when one is set.'],
    ['fix', 'Expiry reminders', 'Expiry reminders arrive at the time chosen in notification settings.'],
  ]],
  ['2.6.0', 'Apr 24, 2025', [
    ['new', 'Notification centre', 'Stock, expiry, sale and staff notices gather in the bell on the home screen.'],
    ['new', 'Notification settings', 'Choose which notices each shop receives and when reminders arrive.'],
    ['improvement', 'Large sale notice', 'Owners are told about sales above a set amount.'],
  ]],
  ['2.5.3', 'Apr 10, 2025', [
    ['fix', 'Staff PIN reset', 'An admin can reset a cashier’s PIN without signing out.'],
  ]],
  ['2.5.1', 'Mar 29, 2025', [
    ['improvement', 'Account switching', 'Switching accounts shows the staff photos for a quicker pick.'],
    ['fix', 'Session timeout', 'The session timeout no longer locks the app during a sale.'],
  ]],
  ['2.5.0', 'Mar 18, 2025', [
    ['new', 'Staff permissions', 'Give each staff account exactly the screens and actions it needs.'],
    ['new', 'Lock on resume', 'Ask for the PIN each time the app comes back to the foreground.'],
    ['improvement', 'Role defaults', 'Managers and cashiers start with sensible permissions for their role.'],
  ]],
  ['2.4.2', 'Mar 4, 2025', [
    ['fix', 'Branch reports', 'Reports of one branch no longer include the sales of another.'],
    ['fix', 'Shop switch', 'Switching shops keeps each shop’s cart apart.'],
  ]],
  ['2.4.0', 'Feb 20, 2025', [
    ['new', 'Multiple shops', 'Run several branches from one install, each with its own stock and settings.'],
    ['new', 'Owner dashboard', 'Compare sales and profit of every branch at a glance.'],
    ['improvement', 'Product assignment', 'Choose which shops sell each product.'],
  ]],
  ['2.3.3', 'Feb 6, 2025', [
    ['fix', 'Monthly export', 'The monthly receipts workbook includes the last day of the month.'],
  ]],
  ['2.3.1', 'Jan 25, 2025', [
    ['improvement', 'Report periods', 'Pick a custom period for sales reports.'],
    ['fix', 'Profit with discounts', 'Profit in reports accounts for discounted lines.'],
  ]],
  ['2.3.0', 'Jan 14, 2025', [
    ['new', 'Receipts workbook', 'Export a month of receipts as a spreadsheet for your accountant.'],
    ['new', 'CSV reports', 'Download sales and expense reports as CSV files.'],
    ['improvement', 'Category report', 'See sales and profit by category.'],
  ]],
  ['2.2.2', 'Dec 30, 2024', [
    ['fix', 'Expense categories', 'Expense categories keep their names after a restore.'],
    ['fix', 'Expense dates', 'Expenses recorded late at night count on the right day.'],
  ]],
  ['2.2.0', 'Dec 16, 2024', [
    ['new', 'Expenses', 'Record what the business spends, with a category and a note.'],
    ['new', 'Expense analysis', 'See where the money goes with expenses by category and month.'],
    ['improvement', 'Expense photos', 'Attach a photo of the receipt to each expense.'],
  ]],
  ['2.1.4', 'Dec 2, 2024', [
    ['fix', 'PDF receipts', 'PDF receipts keep long product names on one line where they fit.'],
  ]],
  ['2.1.2', 'Nov 20, 2024', [
    ['improvement', 'Receipt sharing', 'Share receipts as images, PDF documents or text from the receipt view.'],
    ['improvement', 'Receipt logo', 'The shop logo on receipts keeps its proportions.'],
  ]],
  ['2.1.0', 'Nov 8, 2024', [
    ['new', 'Receipt settings', 'Choose the header, footer and details printed on receipts.'],
    ['improvement', 'Auto-print', 'Print the receipt on its own after each sale.'],
    ['fix', 'Paper width', 'Receipts fit 58 mm paper without cut-off text.'],
  ]],
  ['2.0.3', 'Oct 25, 2024', [
    ['fix', 'Dark theme contrast', 'Texts on coloured buttons are easier to read in the dark theme.'],
    ['fix', 'Keyboard covering fields', 'The keyboard no longer hides the field you are typing in.'],
  ]],
  ['2.0.1', 'Oct 14, 2024', [
    ['improvement', 'Tablet layout', 'Wide screens show a side rail and settings in two columns.'],
    ['fix', 'Back button', 'The back button returns to the previous screen instead of closing the app.'],
  ]],
  ['2.0.0', 'Oct 3, 2024', [
    ['new', 'New design', 'A cleaner look with larger buttons and a floating bottom bar.'],
    ['new', 'Dark theme', 'Switch between a light and a dark theme in settings.'],
    ['new', 'Business types', 'Set up as a tuckshop, grocery, hardware store, salon or restaurant with suitable defaults.'],
    ['improvement', 'Quick setup', 'A short guided setup after the business details gets you selling sooner.'],
    ['improvement', 'Database engine', 'Records now live in a local SQLite database for speed and reliability.'],
  ]],
  ['1.6.2', 'Sep 19, 2024', [
    ['fix', 'Barcode scanner focus', 'The scanner keeps focus after a product is added.'],
  ]],
  ['1.6.1', 'Sep 8, 2024', [
    ['fix', 'Duplicate barcodes', 'Adding a product with a barcode already in use now warns you.'],
    ['improvement', 'Scan sound', 'A short sound confirms each scanned barcode.'],
  ]],
  ['1.6.0', 'Aug 28, 2024', [
    ['new', 'Barcode scanning', 'Scan product barcodes with the camera to add them to the cart.'],
    ['improvement', 'Product search', 'Search products by barcode as well as by name.'],
  ]],
  ['1.5.3', 'Aug 14, 2024', [
    ['fix', 'Stock after returns', 'Returned items go back into stock.'],
  ]],
  ['1.5.1', 'Aug 2, 2024', [
    ['improvement', 'Restock notes', 'Add a note and the supplier to each restock.'],
    ['fix', 'Negative stock', 'Stock can no longer go below zero through a sale.'],
  ]],
  ['1.5.0', 'Jul 22, 2024', [
    ['new', 'Stock history', 'See every stock movement of a product with its reason and who made it.'],
    ['improvement', 'Stock adjustments', 'Correct stock with a reason such as damage or loss.'],
  ]],
  ['1.4.2', 'Jul 9, 2024', [
    ['fix', 'Printer pairing', 'Pairing a thermal printer works on more Android versions.'],
  ]],
  ['1.4.1', 'Jun 28, 2024', [
    ['improvement', 'Printed totals', 'Printed receipts align totals to the right edge.'],
    ['improvement', 'Test print', 'Print a test page from printer settings.'],
  ]],
  ['1.4.0', 'Jun 17, 2024', [
    ['new', 'Bluetooth printing', 'Print receipts on Bluetooth thermal printers.'],
  ]],
  ['1.3.2', 'Jun 4, 2024', [
    ['fix', 'Change calculation', 'Change due is rounded to cents.'],
  ]],
  ['1.3.1', 'May 24, 2024', [
    ['fix', 'Payment reference', 'Mobile money payments keep their reference on the receipt.'],
    ['improvement', 'Quick amounts', 'Tap a suggested amount when the customer pays in cash.'],
  ]],
  ['1.3.0', 'May 13, 2024', [
    ['new', 'Payment methods', 'Take cash, card and mobile money payments.'],
    ['improvement', 'Checkout sheet', 'Checkout opens as a sheet over the cart.'],
  ]],
  ['1.2.2', 'Apr 30, 2024', [
    ['fix', 'Cart quantities', 'Typing a quantity of zero removes the line from the cart.'],
  ]],
  ['1.2.1', 'Apr 19, 2024', [
    ['fix', 'Product images', 'Product pictures load on the sell screen after a restart.'],
    ['improvement', 'Grid view', 'Switch the sell screen between a list and a grid of products.'],
  ]],
  ['1.2.0', 'Apr 8, 2024', [
    ['new', 'Wholesale prices', 'Sell at a wholesale price chosen per cart line.'],
    ['improvement', 'Pinned products', 'Pin best sellers to the top of the sell screen.'],
  ]],
  ['1.1.2', 'Mar 26, 2024', [
    ['fix', 'Category filter', 'The category filter shows products of the chosen category only.'],
  ]],
  ['1.1.1', 'Mar 15, 2024', [
    ['fix', 'Sale dates', 'Sales show the local date and time.'],
    ['improvement', 'Sales history search', 'Find a past sale by its receipt number.'],
  ]],
  ['1.1.0', 'Mar 4, 2024', [
    ['new', 'Sales history', 'Browse past sales and open their receipts.'],
    ['new', 'Categories', 'Sort products into categories.'],
  ]],
  ['1.0.2', 'Feb 20, 2024', [
    ['fix', 'Start-up crash', 'Fixed a crash when the app opened for the first time on some phones.'],
  ]],
  ['1.0.1', 'Feb 9, 2024', [
    ['fix', 'Price entry', 'Prices with cents are accepted in the product form.'],
  ]],
  ['1.0.0', 'Jan 29, 2024', [
    ['new', 'First release', 'Sell from your product catalogue, keep stock and see daily sales.'],
    ['new', 'Offline first', 'Everything works without internet and stays on your device.'],
  ]],
];

/**
 * Flattens the table once, when the module loads: the inner map turns the notes of a release into
 * entries, and flatMap joins these arrays into one list without changing the order. The three
 * notes of 2.15.10 take indexes 0 to 2, those of 2.15.8 take 3 to 5, and index 6 is the first note
 * of 2.15.5. Object.freeze is shallow, so each entry is frozen as well as the list. That matters
 * because groupChangelog puts these same objects, not copies, into its groups, and a change made
 * through a group would otherwise show up here too.
 */
export const changelogEntries: readonly ChangelogEntry[] = Object.freeze(
  releases.flatMap(([version, date, notes]) => notes.map(([type, title, description]) => Object.freeze({ version, date, type, title, description }))),
);
