/*
 * Supplies the English texts for the dispatch area as one plain nested object of strings, with no
 * logic of its own. Its shape is taken from two zh-Hans catalogues, one bundled with the app and
 * one loaded later, while English keeps both halves together. Both are brought in with `import
 * type`, which is erased on compilation, so loading English does not pull in the Chinese texts.
 * The finished object goes to the English index, which spreads it beside the other areas. A text
 * is found by its path of keys, so the keys are the contract with callers and the wording is free
 * to change.
 */
import type { Merged, Mirror } from '../../types';
import type first from '../zh-Hans/dispatch';
import type later from '../zh-Hans/later/dispatch';

/**
 * The two halves meet inside groups, not just side by side: in `location.setting`, `disabled`
 * comes from the first catalogue and `app` and `open` from the later one, so a new key belongs in
 * whichever half matches its screen. Names in braces must stay as they are in zh-Hans, because
 * values are matched by name; with page 2 and total 3, `home.printer.cut` reads "Page 2 of 3 was
 * cut off". Number keys stand for coded values, and `_` in `identifying` holds the caption beside
 * them. In `share.type`, 0 is a real entry, so a truthiness test on the code would lose it.
 */
const dispatch: Mirror<Merged<typeof first, typeof later>> = {
  a11y: {
    fleet: {
      clear: 'Clear the fleet',
    },
    photo: {
      body: 'Take a photo of the car body',
      front: 'Take a photo of the front of the car',
      remove: 'Remove the photo',
    },
    plate: {
      cell: 'Plate character {n}: {value}',
    },
    price: 'Price configurations',
  },
  album: {
    permission: {
      feedback: 'We need access to your album to get pictures that help with your feedback',
    },
    preview: {
      failed: 'Failed to preview the picture',
    },
    save: {
      success: 'The photo has been saved to the album',
    },
  },
  camera: {
    permission: {
      request: 'The app needs camera permission to take photos for dispatching orders.',
      scanCode:
        'Scanning the QR code of an order receipt needs camera permission; scanning from the album needs permission to read the album.',
    },
  },
  home: {
    button: {
      dispatch: 'Dispatch orders',
      print: 'Print receipts',
      printer: 'Bluetooth Printer',
    },
    dispatch: {
      expired:
        'The login has expired: the order did not reach the server. It is kept on this phone and will be uploaded automatically after logging in again; you can find it in 【 Orders 】 → 【 Pending 】.',
      failed: 'Dispatch failed',
      pending:
        'Due to network issues, the delivery of the order has failed. The relevant data has been cached locally. You can search for this order in 【 Orders 】 → 【 Pending 】. Offline data will be automatically uploaded after network recovery.',
      photoFailed:
        'The {photo} was not uploaded: {failure}. The order is kept on this phone and will be uploaded again automatically; you can find it in 【 Orders 】 → 【 Pending 】.',
      refused:
        'The server did not take this order: {message}. The order is kept on this phone and will be uploaded again automatically; you can find it in 【 Orders 】 → 【 Pending 】.',
      success: 'Dispatch successful',
    },
    fleet: {
      add: 'Create a new fleet',
      anotherName: 'Fleet name',
      edit: 'Edit fleet',
      identifying: {
        1: 'own',
        2: 'external',
        _: 'Identifying',
      },
      leader: 'Fleet leader',
      phone: 'Leader phone',
      remove: 'Delete fleet',
      removeConfirm: 'After deletion, this fleet cannot be restored. Are you sure you want to continue?',
      rules: {
        anotherName: 'Please enter the fleet name',
        identifying: 'Please select the source of the fleet',
      },
      saveAndPick: 'Save and select',
    },
    info: {
      name: "Please fill in the driver's name",
      phone: 'The phone number is an 11 digit number',
    },
    input: {
      placeholder: 'Please enter',
    },
    label: {
      address: 'Address',
      fleet: 'Fleet',
      goods: 'Goods',
      phone: "Driver's mobile phone number",
      volume: 'Volume',
      weight: 'Weight',
    },
    message: {
      address: 'Please select an address',
      bodyPhoto: "Please take photos of the car body according to the company's project requirements",
      goods: 'Please select the type of goods',
      headPhoto: 'Please take a photo of the front of the car',
      licensePlate: 'Please enter the license plate number',
      phone:
        'Note: Please confirm with the driver to enter your phone number. Incorrect number filling may affect order settlement.',
      projectFleetId: 'Please select a fleet',
      uploading: 'The photo is being uploaded, please wait',
      volume: 'Please fill in the volume',
      volumeMax: 'The volume cannot exceed 9999 cubic meters',
      weight: 'Please fill in the weight',
      weightMax: 'The weight cannot exceed 9999 tons',
    },
    new: {
      energy: 'New energy',
    },
    photo: {
      failed: {
        missing: 'The photo file can no longer be read',
        network: 'No network: the photo was not uploaded',
        noForm: 'Not authorised to upload yet; it goes up later',
        refused: 'The storage service refused this photo ({status})',
      },
      notKept:
        'Phone storage is full: this photo could not be saved on the phone. Keep the app open: once it is closed the photo cannot be uploaded any more, and the order will go up without it.',
    },
    ocr: {
      crop: 'The plate as read from the photo',
      failed: 'OCR recognition failed',
    },
    placeholder: {
      driverName: "Please enter the driver's name",
    },
    printer: {
      failed: 'Printing failed',
      finish: 'printing complete',
      printing: 'Printing',
      cut: 'Page {page} of {total} was cut off',
      preview: 'Preview ticket',
      previewEmpty: 'This project prints no ticket pages',
      previewHide: 'Hide preview',
      previewShare: 'Share the ticket picture',
      previewShareFailed: 'The ticket picture could not be made',
      qrcode: '(QR code prohibits pollution)',
      reconnecting: 'The printer dropped; reconnecting to send the whole page again…',
      restart: 'Reprint',
      resume: 'Reprint from page {page}',
    },
    project: {
      select: 'Click here to select a project',
    },
    remark: {
      placeholder: 'The remarks should not exceed 35 words',
      tip: 'Automatically save after filling in the remarks',
    },
    signing: 'Card signing information',
    toast: {
      licensePlate: {
        error: 'Please enter the complete license plate number',
      },
      reload: {
        success: 'Project data updated successfully',
      },
    },
  },
  location: {
    authorization: {
      app: 'Grant location permission to search for nearby Bluetooth devices and locate the dispatch place',
    },
    setting: {
      app: 'Searching for nearby Bluetooth devices needs the system location switch to be on',
      disabled: 'Positioning switch disabled',
      open: 'Turn on location',
    },
  },
  project: {
    message: {
      projectId: 'Please select the project first',
    },
    noProject: {
      cancel: 'Not selected temporarily',
      confirm: 'Select project',
      content: 'To use the functions on this page, you need to select a project',
    },
    none: {
      hint: "You are not a member of any project yet. Ask your organisation's administrator to add you to one, or switch to another organisation.",
    },
    search: {
      current: 'Current location',
      placeholder: 'Please enter the name of the construction site',
    },
  },
  share: {
    type: {
      0: 'Picture and text sharing',
      1: 'Text sharing',
      2: 'Picture sharing',
    },
    weixin: 'Share on WeChat',
  },
};

/**
 * The English index spreads this object one level deep, so `home`, `project`, `share` and the
 * other top-level groups must not reappear in another area. A second `home` there would replace
 * the whole group instead of merging with it, and the area spread last would win. Nested names are
 * free to repeat: `worksite.project` in the printing texts does not clash with `project` here.
 * Limits such as 9999 tons or 11 digits are only words in these strings, so changing a number here
 * changes the message and no check. The same goes for the 【 Orders 】 → 【 Pending 】 path, which is
 * written out in four messages and follows no label.
 */
export default dispatch;
