// The on-account badge: a mark of the settlement method, the same "记" in every language, as
// staff know it from the printed tickets and the service's own screens.
export const ON_ACCOUNT_BADGE = '记';
