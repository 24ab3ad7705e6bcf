import shell from './shell';
import account from './account';
import dispatch from './dispatch';
import printing from './printing';
import orders from './orders';
import masterData from './masterData';
import platform from './platform';

// The texts that come with the app: those of the launch screens (home and login), of every sheet,
// popup and notice they can show, and of the shell (tab bar, titles, toasts and dialogs). The rest
// is in ./later, loaded once the first screen is usable. One file per area; the top-level groups of
// the areas never overlap.
export default {
  ...shell,
  ...account,
  ...dispatch,
  ...printing,
  ...orders,
  ...masterData,
  ...platform,
};
