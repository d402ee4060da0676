// What the prepaid screens share: the way back to their sub-category screen.
export const PREPAID_SUBCAT = 'app.subcatPrepaidRegistration';
