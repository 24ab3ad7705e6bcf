/*
 * Provides the English wording for orders, for those still waiting to be uploaded, and for the
 * statistics screens with their workbook export. Unlike the other areas shown in English, it is
 * typed by a ready-made `OrdersEn` and not by merging the zh-Hans catalogues on the spot. That
 * matters because English leaves a gap here on purpose: `order.title` has no `restore`, and the
 * Chinese text appears in its place. The object is pure data, read by key path, and reaches the
 * app through the spread in the English index. Adding or dropping a key therefore has to agree
 * with `OrdersEn` as well.
 */
import type { OrdersEn } from '../../types';

/**
 * Several strings are fragments that depend on what surrounds them. `order.retry.success` starts
 * with a space because a count goes in front: 3 gives "3 pending orders have been automatically
 * uploaded for you.", and trimming it would glue the number to the word. The names in
 * `order.pending.photo` are lower case so that they fit mid-sentence, as in "The body photo was
 * not uploaded". In `order.pending.why`, `_` is the caption and the other keys are the reasons.
 * `statistics.export.progress` already contains the percent sign, so it takes 40 and not "40%".
 */
const orders: OrdersEn = {
  order: {
    button: {
      back: 'cancel',
      complaint: 'Complaint',
      confirm: 'Confirm cancellation',
      invalid: 'Invalid',
      print: 'Print',
      release: 'Vehicle release',
      remark: {
        add: 'Add remark',
        edit: 'Remark',
        history: 'Historical remark',
        tag: 'Common Remarks Tags',
      },
      restore: 'Restore order',
      update: 'Modify Order',
    },
    content: {
      restore: 'Are you sure you want to restore this order?',
      stay: 'Are you stuck on the current page?',
    },
    edit: {
      confirm: 'Do you want to reprint the receipt?',
    },
    error: {
      qrCode: 'Invalid order QR code',
    },
    filter: {
      '30days': 'In the past 30 days',
      '7days': 'Last week',
      all: 'All',
      clear: 'Clear Filter',
      confirm: 'Confirm Filtering',
      datetime: 'Filter by time',
      destination: 'Filter by destination',
      fleet: 'Filter by fleet',
      goods: 'Filter by goods',
      today: 'Today',
      yesterday: 'Yesterday',
    },
    label: {
      departureTime: 'Departure time',
      driverName: 'Driver Name',
      driverPhone: 'Driver phone number',
      licensePlate: 'License plate number',
      signer: 'Signer',
      volume: 'Volume/cubic meter',
      weight: 'Weight/ton',
    },
    log: {
      label: {
        createBy: 'Creator',
      },
    },
    pending: {
      attempts: 'Tried {count} times, last at {time}',
      drop: 'Delete this order',
      dropConfirm:
        'Delete the pending order of plate {plate} entered at {time}? It will never be uploaded and cannot be restored.',
      dropped: 'Deleted',
      missingPhotos: 'The file of the {photos} is lost; the order will go up without it.',
      photo: {
        bodyPhoto: 'body photo',
        headPhoto: 'front photo',
      },
      reuploadFailed: 'Re-upload failed',
      title: 'Pending order',
      untried: 'Not re-uploaded yet.',
      why: {
        _: 'Why it waits',
        expired: 'The login has expired; it will be uploaded after logging in again.',
        network: 'No network: the order did not reach the server.',
        photo: 'The {photo} was not uploaded: {failure}.',
        server: 'The server did not take the order: {message}',
      },
      unsaved:
        'Phone storage is full: the pending order could not be saved on this phone. Keep the app open; it will be saved again once space is freed.',
    },
    retry: {
      success: ' pending orders have been automatically uploaded for you.',
      withoutPhotos: '{plate}: the file of the {photos} was no longer on this phone; the order went up without it.',
    },
    search: {
      placeholder: 'Search by order number or license plate number',
    },
    status: {
      notUploaded: 'Not uploaded',
      voided: 'Voided',
    },
    // No `restore`: en shows the zh-Hans text there.
    title: {
      departure: 'Departure Information ',
      invalid: 'Are you sure you want to cancel this order?',
      orderLog: 'Modifying Information',
      unload: 'Unloading information',
    },
  },
  statistics: {
    address: {
      empty: 'No address data available',
    },
    card: {
      empty: 'There is currently no card data available',
    },
    date: {
      '30days': 'In the past 30 days',
    },
    export: {
      button: 'Export',
      column: {
        body: 'Body photo',
        date: 'Date',
        departureTime: 'Departure time',
        destination: 'Destination',
        driver: 'Driver',
        driverPhone: 'Driver phone',
        firstTime: 'Last departure time',
        fleet: 'Fleet',
        fleets: 'Fleets',
        freight: 'Freight (yuan)',
        goods: 'Goods',
        head: 'Front photo',
        kind: 'Kind',
        licensePlate: 'License plate',
        orderNum: 'Order number',
        priceType: 'Pricing method',
        release: 'Release photo',
        remark: 'Remark',
        status: 'Status',
        ticket: 'Ticket photo',
        unitPrice: 'Unit price (yuan)',
        vehicles: 'Vehicles',
        volume: 'Volume (m³)',
        waybills: 'Waybills',
        weight: 'Weight (t)',
      },
      done: 'Exported',
      empty: 'No waybills to export in this period',
      failed: 'Export failed, please try again',
      name: '{project} waybills {period}',
      progress: 'Exporting {percent}%',
      ready: 'Workbook ready',
      sheet: {
        day: 'By day',
        destination: 'Destinations',
        fleet: 'Fleets',
        goods: 'Goods',
        orders: 'Waybills',
        vehicle: 'Vehicles',
      },
      share: 'Share',
      subtotal: 'Subtotal',
      total: 'Total',
    },
    freight: {
      label: 'Freight',
      total: 'Freight:',
    },
    filter: {
      range: 'Filter by Range',
      self: 'Myself',
    },
    fleet: {
      address: 'Address',
      empty: 'There is currently no fleet data available',
      none: 'No fleet',
      total: 'Total fleet:',
    },
    goods: {
      empty: 'No goods data available',
      total: 'Total:',
    },
    order: {
      empty: 'There is currently no waybill data available',
      fleet: 'fleet',
      info: 'Waybill information',
      licensePlate: 'License plate',
      total: 'Total number of waybills:',
    },
    overview: {
      dumpBySelf: 'DumpBySelf',
      internal: 'Internal',
      spoil: {
        yard: 'Spoil yard',
      },
    },
    status: {
      abnormal: 'Abnormal',
      delete: 'Deleted',
    },
    tab: {
      card: 'Card',
      fleet: 'fleet',
      goods: 'goods',
      order: 'Waybill',
      overview: 'Overview',
      vehicle: 'vehicle',
    },
    table: {
      time: 'time',
    },
    total: 'Total',
    vehicle: {
      cumulative: 'Cumulative',
      driver: 'Driver',
      empty: 'No vehicle data currently available',
      last: {
        exit: {
          time: 'Last appearance time',
        },
      },
      total: 'Total number of vehicles:',
      unit: 'vehicle',
    },
  },
};

/**
 * Keys such as `30days` and `7days` are quoted because a bare property name cannot begin with a
 * digit; code reading them directly needs brackets, not a dot. "In the past 30 days" is stored
 * twice, under `order.filter` and `statistics.date`, and the copies are independent, so a change
 * of wording has to be made in both. Some totals carry their own colon, like
 * `statistics.goods.total`, while `statistics.export.total` has none; swapping one for the other
 * changes the punctuation on screen. `order` and `statistics` are the two top-level groups the
 * index takes from here.
 */
export default orders;
