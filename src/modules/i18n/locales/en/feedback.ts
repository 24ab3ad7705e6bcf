/*
 * Supplies the English wording for filing feedback and complaints and for viewing their records.
 * Only one zh-Hans module gives the shape, so `Mirror` is applied to it directly, without
 * `Merged`. The module holds two top-level groups, and a path starts with the group, as in
 * `feedback.add.success.title`.
 */
import type { Mirror } from '../../types';
import type zh from '../zh-Hans/later/feedback';

/**
 * In `feedback.type`, the short names (`0`, `function`) stand beside `label`, which holds the
 * longer explanations: `type.function` is a heading and `type.label.function` describes it.
 * `add.success.content` quotes a menu path, so rewording `pages.mine.index` or
 * `feedback.record.view` calls for a change here too.
 */
const feedback: Mirror<typeof zh> = {
  complaint: {
    add: {
      content: 'Complaint content',
      file: 'Upload evidence (grounds for the complaint)',
      orderNum: 'Complained order number',
    },
    placeholder: {
      content: 'Please describe your complaint in more than 10 characters so that we can serve you better.',
    },
    record: {
      title: 'complaint',
    },
    type: {
      title: 'Please select the type of complaint',
    },
  },
  feedback: {
    add: {
      contact: 'Contact information',
      content: 'Feedback content',
      file: 'Upload evidence (screenshots of the problem)',
      rules: {
        content: 'Please enter a description of at least 10 characters',
      },
      success: {
        content:
          'You can follow the latest progress later under "Mine - Feedback and records - View feedback and complaint records"',
        title: 'Submitted successfully',
      },
    },
    card: {
      reply: 'Customer service reply',
      viewOrder: 'View associated orders',
    },
    placeholder: {
      contact: 'Optional, for example a mobile number or e-mail',
      content: 'Please describe the problem in more than 10 characters so that we can serve you better.',
    },
    record: {
      title: 'feedback',
      view: 'View Feedback and Complaint Records',
    },
    tip: {
      contact: 'If you choose to give your contact information, it will be passed on to the developer',
    },
    type: {
      0: 'Product Suggestion',
      function: 'Abnormal Function',
      label: {
        function:
          'Blank pages, pages that do not open, content errors, lagging, misplaced layouts and similar problems',
        suggestion: 'Suggestions for improving the product and its services',
      },
      title: 'Feedback by problem type',
    },
  },
};

export default feedback;
