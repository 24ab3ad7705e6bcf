import shell from './shell';
import account from './account';
import dispatch from './dispatch';
import printing from './printing';
import orders from './orders';
import masterData from './masterData';
import feedback from './feedback';
import platform from './platform';

// The texts of the screens past the first, merged into the ones the app comes with (../index.ts)
// when loaded. One file per area, named as there; the top-level groups of the areas never overlap
// here either, while a group may have texts in both parts.
export default {
  ...shell,
  ...account,
  ...dispatch,
  ...printing,
  ...orders,
  ...masterData,
  ...feedback,
  ...platform,
};
