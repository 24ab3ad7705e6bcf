/*
 * Supplies the English wording shared across the app: permission explanations, update and network
 * notices, common buttons and form actions, page titles, and general words such as units. Specific
 * screens have their own areas, while the groups here can serve any of them, so a reworded text
 * may show up in many places. The shape comes from two zh-Hans modules at compile time only.
 * `en/index.ts` spreads this object first, which means that a top-level group of the same name in
 * any other area would replace the one here completely.
 */
import type { Merged, Mirror } from '../../types';
import type first from '../zh-Hans/shell';
import type later from '../zh-Hans/later/shell';

/**
 * The keys under `android.permission` are Android permission names in their exact upper-case
 * spelling, so a lookup built from such a name works without a mapping; changing the case would
 * break it. Their values are HTML with inline styles and need a place that renders markup, since
 * plain text output would show the tags. The READ and WRITE entries for external storage share one
 * text, as do the two for media images, so edit them in pairs. `app.denied` is keyed differently:
 * lower case, with one entry for reading and writing together, for example `external_storage`.
 */
const shell: Mirror<Merged<typeof first, typeof later>> = {
  android: {
    permission: {
      ACCESS_COARSE_LOCATION:
        '<h4 style="font-size: 40px">Location permission usage instructions</h4><span style="color: #cccccc">We would like to obtain your current location for searching nearby Bluetooth devices to facilitate your connection to Bluetooth printers; Obtain the delivery location for subsequent order statistics</span>',
      BLUETOOTH_CONNECT:
        '<h4 style="font-size: 40px">Bluetooth permission usage instructions</h4><span style="color: #cccccc">We would like to use your Bluetooth to search for nearby Bluetooth devices, connect to a Bluetooth printer, and use it for printing purposes</span>',
      CAMERA:
        '<h4 style="font-size: 40px">Camera Permission Usage Instructions</h4><span style="color: #cccccc">We would like to use your camera for taking vehicle photos, scanning codes, providing feedback on issues, and handling complaints about orders</span>',
      POST_NOTIFICATIONS:
        '<h4 style="font-size: 40px">Notice permission usage instructions</h4><span style="color: #cccccc">We would like to push you notification messages for APP upgrades, order complaint progress, suggestion feedback progress, and other purposes</span>',
      READ_EXTERNAL_STORAGE:
        '<h4 style="font-size: 40px">Storage permission usage instructions</h4><span style="color: #cccccc">We would like to access your device storage and save the front and body photos you have taken; The purpose of reading your photos is to scan codes, provide feedback on issues, and file complaints about orders</span>',
      READ_MEDIA_IMAGES:
        '<h4 style="font-size: 40px">Album permission usage instructions</h4><span style="color: #cccccc">We would like to access your album and save the front and body photos you took; The purpose of reading your photos is to scan codes, provide feedback on issues, and file complaints about orders</span>',
      WRITE_EXTERNAL_STORAGE:
        '<h4 style="font-size: 40px">Storage permission usage instructions</h4><span style="color: #cccccc">We would like to access your device storage and save the front and body photos you have taken; The purpose of reading your photos is to scan codes, provide feedback on issues, and file complaints about orders</span>',
      WRITE_MEDIA_IMAGES:
        '<h4 style="font-size: 40px">Album permission usage instructions</h4><span style="color: #cccccc">We would like to access your album and save the front and body photos you took; The purpose of reading your photos is to scan codes, provide feedback on issues, and file complaints about orders</span>',
    },
  },
  app: {
    authorize: {
      cancel: {
        text: 'Not now',
      },
      confirm: {
        text: 'Go to permission settings',
      },
      content: 'This operation needs you to grant the related permissions in the app permission settings',
    },
    denied: {
      camera: 'Camera permission denied',
      external_storage: 'Storage permission denied',
      location: 'Location permission denied',
      media_images: 'Album permission denied',
    },
    build: {
      later: 'Later',
      loadFailed: 'The page could not be loaded; check the network and try again',
      ready: 'A new version is ready; the app reopens to apply it.',
      title: 'New version available',
      update: 'Update now',
    },
    name: 'Tervaxa Site',
    network: {
      none: 'There is currently no network connection',
      offline: 'Offline; lists may be from the last load',
    },
    restart: 'Restart app',
    store: {
      confirm: 'Update in app store',
    },
    update: {
      mandatory: 'Mandatory update',
      tip: 'Update reminder',
    },
    version: {
      current: 'Current version',
      date: 'Release date',
      isLatest: 'You already have the latest version',
      new: 'New version',
    },
    wgt: {
      confirm: 'Incremental update',
      success: 'Update successful, please restart the app',
    },
  },
  button: {
    close: 'Close',
  },
  data: {
    filter: 'filter',
    update: {
      success: 'Data update successful',
    },
  },
  form: {
    clear: 'Clear',
    common: {
      confirm: 'Confirm',
      options: 'Common options',
    },
    finish: 'Finish',
    save: {
      exit: 'preservation',
      stay: 'Stay on this page after saving',
      submit: 'Save',
    },
  },
  messageBox: {
    operation: {
      success: 'Operation successful',
    },
  },
  operation: {
    edit: 'Edit',
    more: 'More',
    're-upload': 'Re upload',
    remove: {
      confirm: 'Delete anyway',
    },
    submit: 'Submit',
    success: 'Operation successful',
  },
  pages: {
    address: {
      edit: 'Edit address',
      index: 'Select address',
    },
    bluetooth: {
      index: 'Connecting Bluetooth',
    },
    complaint: {
      index: 'I want to file a complaint',
    },
    feedback: {
      function: 'I want feedback',
      index: 'Feedback and Complaints',
      record: 'Feedback and complaint records',
    },
    home: {
      index: 'Home',
    },
    login: 'Login',
    mine: {
      about: 'About us',
      account: 'Account security',
      cancel: 'Cancel account',
      experimental: 'Experimental function',
      index: 'Mine',
      information: 'Complete account information',
      password: 'Change password',
      settings: 'General',
      tenant: 'Select enterprise',
    },
    order: {
      detail: 'Order details',
      index: 'Order',
    },
    price: {
      edit: 'Edit requirement',
      index: 'Requirements',
      publish: 'Publish requirement',
    },
    project: {
      index: 'Select project',
    },
    statistics: {
      index: 'Statistics',
    },
  },
  public: {
    alert: 'Warning',
    all: {
      _: 'All',
      status: 'All statuses',
      type: 'All types',
    },
    cancel: 'Cancel',
    colon: ':',
    continue: 'Continue',
    empty: {
      content: 'No relevant content available',
    },
    location: 'Location',
    name: 'Name',
    noLimit: 'No limit',
    normal: 'Normal',
    pending: 'Pending processing',
    time: 'Time',
  },
  request: {
    fail: 'request was aborted',
    noResponse: 'There is currently no network connection, please try again when the network is available.',
  },
  scan: {
    toast: 'Scan result: {code}',
  },
  search: {
    none: 'There are currently no search results available',
  },
  searchTable: {
    operation: {
      edit: 'edit',
    },
  },
  tip: 'Tip',
  unit: {
    cubic: {
      meter: 'cubic meter',
    },
    second: 's',
    ton: 'ton',
    yuan: 'yuan',
  },
};

/**
 * Some nodes are texts where their neighbours are groups: `pages.login` is 'Login' itself, while
 * `pages.mine` needs a further step such as `pages.mine.index`. Turning `pages.login` into a group
 * would break every use of the short path, including a `titleKey: 'pages.login'`. `tip` is a text
 * at the top level, so its whole key is one word. `public.all._` holds the plain 'All' because
 * `all` is also a group. 're-upload' is quoted for its hyphen, which the key pattern of `scanKeys`
 * accepts, so `operation.re-upload` is found like any other key.
 */
export default shell;
