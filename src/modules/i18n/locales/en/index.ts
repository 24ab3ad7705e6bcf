import shell from './shell';
import account from './account';
import dispatch from './dispatch';
import printing from './printing';
import orders from './orders';
import masterData from './masterData';
import feedback from './feedback';
import platform from './platform';

// One file per area; the top-level groups of the areas never overlap.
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
